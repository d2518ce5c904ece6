// Expo's transform worker, with the browser build minified by its own settings (./webMinifier.js).
const expoWorker = require('@expo/metro-config/build/transform-worker/transform-worker');

function transform(config, projectRoot, filename, data, options) {
  const chosen =
    options.platform === 'web' && config.webMinifierConfig
      ? { ...config, minifierConfig: config.webMinifierConfig }
      : config;
  return expoWorker.transform(chosen, projectRoot, filename, data, options);
}

module.exports = { ...expoWorker, transform };
