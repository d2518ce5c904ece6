// react-native-web's StyleSheet checks each style in development only, but imports the checks
// (and postcss-value-parser, which they use) always. A production browser build resolves them to
// an empty stand-in: about 6 KB minified less on the first load. Development builds and phones
// keep them.
const path = require('node:path');

const { swapResolvedFile } = require('./swapResolvedFile');

const root = path.dirname(require.resolve('react-native-web/package.json'));
const checks = path.join(root, 'src/exports/StyleSheet/validate.js');
const standIn = path.join(__dirname, 'noStyleValidation.js');

function withoutStyleValidation(config) {
  return swapResolvedFile(config, (filePath, context) =>
    !context.dev && filePath === checks ? standIn : null,
  );
}

module.exports = { withoutStyleValidation, checks, standIn };
