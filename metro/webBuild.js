// What the browser build adds to Expo's Metro settings; each piece leaves phones alone.
const { withReactNativeWebSource } = require('./reactNativeWebSource');
const { withWebColor } = require('./webColorPackage');
const { withWebMinifier } = require('./webMinifier');

function withWebBuild(config) {
  return withWebColor(withReactNativeWebSource(withWebMinifier(config)));
}

module.exports = { withWebBuild };
