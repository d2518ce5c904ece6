// What the browser build adds to Expo's Metro settings; each piece leaves phones alone.
const { withReactNativeWebSource } = require('./reactNativeWebSource');
const { withWebMinifier } = require('./webMinifier');

function withWebBuild(config) {
  return withReactNativeWebSource(withWebMinifier(config));
}

module.exports = { withWebBuild };
