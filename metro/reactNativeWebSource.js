// The browser build takes react-native-web from its own sources (src/) instead of its published
// build (dist/), so our Babel settings decide its syntax: object spread and rest, for-of and
// destructuring stay as written instead of Babel's helpers for old browsers (about 17 KB less
// minified on the first load). Every file under dist/ maps to the same path under src/, so no
// module is bundled twice.
const path = require('node:path');

const { swapResolvedFile } = require('./swapResolvedFile');

const root = path.dirname(require.resolve('react-native-web/package.json'));
const dist = path.join(root, 'dist') + path.sep;
const distCommonJs = path.join(dist, 'cjs') + path.sep;

/** The file under src/ for a file of react-native-web's dist/ (ES or CommonJS build), else null. */
function sourceOf(filePath) {
  if (!filePath.startsWith(dist)) return null;
  const rest = filePath.startsWith(distCommonJs)
    ? filePath.slice(distCommonJs.length)
    : filePath.slice(dist.length);
  return path.join(root, 'src', rest);
}

function withReactNativeWebSource(config) {
  return swapResolvedFile(config, sourceOf);
}

module.exports = { withReactNativeWebSource, sourceOf };
