// Packages the browser build takes from a small module of ours that does what the app's build
// asks of them, without the rest: expo-router's header colours (`color`, with its conversion and
// name tables) and the connection state (NetInfo). Each stand-in has a test comparing it with the
// package over those calls. Phones keep the packages.
const path = require('node:path');

const standIns = {
  color: path.join(__dirname, 'webColor.js'),
  '@react-native-community/netinfo': path.join(__dirname, 'webNetInfo.js'),
};

function withWebStandIns(config) {
  const resolveBefore = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (platform === 'web' && Object.hasOwn(standIns, moduleName)) {
      return { type: 'sourceFile', filePath: standIns[moduleName] };
    }
    return resolveBefore
      ? resolveBefore(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
  };
  return config;
}

module.exports = { withWebStandIns, standIns };
