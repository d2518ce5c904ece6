// The browser build takes `color` from metro/webColor.js, which does what expo-router's
// navigation elements ask of it, without the package's conversion and name tables. Phones keep
// the package.
const path = require('node:path');

const webColor = path.join(__dirname, 'webColor.js');

function withWebColor(config) {
  const resolveBefore = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (platform === 'web' && moduleName === 'color') {
      return { type: 'sourceFile', filePath: webColor };
    }
    return resolveBefore
      ? resolveBefore(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
  };
  return config;
}

module.exports = { withWebColor, webColor };
