// The browser build reads react-native-web's index from metro/lazyReactNativeWebIndex.js, whose
// exports are evaluated when first used. Chosen after the package's sources are, so that every
// route to the index (dist/, dist/cjs/, src/) ends here.
const path = require('node:path');

const { swapResolvedFile } = require('./swapResolvedFile');

const root = path.dirname(require.resolve('react-native-web/package.json'));
const index = path.join(root, 'src', 'index.js');
const lazyIndex = path.join(__dirname, 'lazyReactNativeWebIndex.js');

function withLazyReactNativeWebIndex(config) {
  return swapResolvedFile(config, (filePath) => (filePath === index ? lazyIndex : null));
}

module.exports = { withLazyReactNativeWebIndex, index, lazyIndex };
