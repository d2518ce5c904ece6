// Babel plugin, browser build only. Packages compiled by TypeScript to CommonJS carry their own
// copy of its module helpers (`__importStar` and friends, about 850 bytes minified) in every
// file; expo-router alone brings over a hundred of them into the first load. A copy that is
// exactly TypeScript's helper is replaced by a require of one shared copy (./tsHelpers.js);
// any other text is left alone.
const fs = require('node:fs');
const path = require('node:path');
const generate = require('@babel/generator').default;
const { parse } = require('@babel/parser');

const HELPERS = path.join(__dirname, 'tsHelpers.js');

// Relative to the module: Metro's cache keys a file's output by its path inside the project, so
// a checkout elsewhere that shares the cache must find the helpers in its own tree.
function requirePath(filename) {
  if (!filename) return HELPERS;
  const relative = path.relative(path.dirname(filename), HELPERS).split(path.sep).join('/');
  return relative.startsWith('.') ? relative : `./${relative}`;
}

// Minified, so that quotes and spacing do not count.
const compact = (node) => generate(node, { minified: true, comments: false }).code;

/** Helper name → its code as the shared module defines it. */
function sharedHelpers() {
  const program = parse(fs.readFileSync(HELPERS, 'utf8'), { sourceType: 'script' }).program;
  const helpers = new Map();
  for (const statement of program.body) {
    if (statement.type !== 'VariableDeclaration') continue;
    for (const d of statement.declarations) helpers.set(d.id.name, compact(d.init));
  }
  return helpers;
}

module.exports = function sharedTsHelpers(api) {
  const t = api.types;
  const web = api.caller((caller) => caller?.platform === 'web');
  const helpers = sharedHelpers();

  /** `var __x = (this && this.__x) || <TypeScript's helper>` */
  const sharedName = (declarator) => {
    const { id, init } = declarator;
    if (!t.isIdentifier(id) || !helpers.has(id.name)) return null;
    if (!t.isLogicalExpression(init, { operator: '||' })) return null;
    const guard = init.left;
    if (
      !t.isLogicalExpression(guard, { operator: '&&' }) ||
      !t.isThisExpression(guard.left) ||
      !t.isMemberExpression(guard.right) ||
      !t.isThisExpression(guard.right.object) ||
      !t.isIdentifier(guard.right.property, { name: id.name })
    ) {
      return null;
    }
    return compact(init.right) === helpers.get(id.name) ? id.name : null;
  };

  return {
    name: 'shared-ts-helpers',
    visitor: {
      Program(program, state) {
        if (!web || state.filename === HELPERS) return;
        for (const statement of program.get('body')) {
          if (!statement.isVariableDeclaration()) continue;
          for (const declarator of statement.get('declarations')) {
            const name = sharedName(declarator.node);
            if (!name) continue;
            const shared = t.callExpression(t.identifier('require'), [
              t.stringLiteral(requirePath(state.filename)),
            ]);
            declarator.get('init').replaceWith(t.memberExpression(shared, t.identifier(name)));
          }
        }
      },
    },
  };
};
