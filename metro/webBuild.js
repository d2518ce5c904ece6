// What the browser build adds to Expo's Metro settings; each piece leaves phones alone, and
// src/web/README.md gives what each gains.
const { withLazyReactNativeWebIndex } = require('./lazyReactNativeWeb');
const { withReactNativeWebSource } = require('./reactNativeWebSource');
const { withoutStyleValidation } = require('./styleValidation');
const { withWebStandIns } = require('./webStandIns');
const { withWebMinifier } = require('./webMinifier');

function withWebBuild(config) {
  // The style checks' stand-in and the lazy index are chosen after react-native-web's sources are.
  const fromSources = withReactNativeWebSource(withWebMinifier(config));
  return withWebStandIns(withLazyReactNativeWebIndex(withoutStyleValidation(fromSources)));
}

module.exports = { withWebBuild };
