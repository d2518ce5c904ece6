// What the browser build adds to Expo's Metro settings; each piece leaves phones alone.
const { withReactNativeWebSource } = require('./reactNativeWebSource');
const { withoutStyleValidation } = require('./styleValidation');
const { withWebStandIns } = require('./webStandIns');
const { withWebMinifier } = require('./webMinifier');

function withWebBuild(config) {
  // The style checks' stand-in is chosen after react-native-web's sources are.
  const fromSources = withReactNativeWebSource(withWebMinifier(config));
  return withWebStandIns(withoutStyleValidation(fromSources));
}

module.exports = { withWebBuild };
