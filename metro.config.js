// Expo's Metro settings. In the browser build requires are inlined: a module runs when it is
// first used, not all of them before the first screen is drawn (Lighthouse's 4× slower CPU
// made that the longest task of the start). Phones keep Expo's own setting.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;

config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const chosen = await expoTransformOptions(entryPoints, options, ...rest);
  if (options.platform !== 'web') return chosen;
  return { ...chosen, transform: { ...chosen.transform, inlineRequires: true } };
};

require('./metro/compileHints').addCompileHints(config);

module.exports = require('./metro/webBuild').withWebBuild(config);
