// The browser build's minifier settings, on top of Expo's: two compress passes, output that
// may use the syntax of 2020 (the build needs such a browser anyway), and quotes chosen per
// string for the fewest escapes. Phones keep Expo's settings. Metro has one minifier setting for
// every platform, so a thin transform worker (./webTransformWorker.js) picks these for the web.
const path = require('node:path');

function webMinifierConfig(expo) {
  return {
    ...expo,
    ecma: 2020,
    compress: { ...expo.compress, passes: 2 },
    output: { ...expo.output, quote_style: 0 },
  };
}

function withWebMinifier(config) {
  config.transformerPath = path.join(__dirname, 'webTransformWorker.js');
  // Part of the transformer's settings, so a change here invalidates Metro's cache.
  config.transformer.webMinifierConfig = webMinifierConfig(config.transformer.minifierConfig);
  return config;
}

module.exports = { withWebMinifier, webMinifierConfig };
