// One case per kind of file: components in PascalCase after their export, other modules in
// camelCase. Routes (app/) are named as their addresses and are left alone.
const fs = require('node:fs');
const path = require('node:path');

const PASCAL = /^[A-Z][A-Za-z0-9]*$/;
const CAMEL = /^[a-z][A-Za-z0-9]*$/;

/** The PascalCase names a module exports: its components. */
function exportedComponents(program) {
  const names = [];
  for (const statement of program.body) {
    if (statement.type !== 'ExportNamedDeclaration' || !statement.declaration) continue;
    const { declaration } = statement;
    if (declaration.type === 'FunctionDeclaration' && declaration.id)
      names.push(declaration.id.name);
    if (declaration.type === 'VariableDeclaration') {
      for (const item of declaration.declarations) {
        if (item.id.type === 'Identifier') names.push(item.id.name);
      }
    }
  }
  // Constants in capitals (PAGE_SIZE, CHENJING) are not components.
  return names.filter((name) => PASCAL.test(name) && /[a-z]/.test(name));
}

function check(filename, program) {
  const name = path.basename(filename);
  const base = name.split('.')[0];
  if (name.endsWith('.d.ts')) return null;
  if (!PASCAL.test(base) && !CAMEL.test(base)) {
    return `"${name}": file names are camelCase or PascalCase, without dashes or underscores.`;
  }
  const isTest = /\.test\.tsx?$/.test(name);
  if (isTest) return null;
  const folder = path.dirname(filename);
  if (name.endsWith('.ts') && PASCAL.test(base)) {
    // The contract or twin of a component (AlertHost.types.ts) is named after it.
    const component = fs.existsSync(path.join(folder, `${base}.tsx`));
    if (!component) return `"${name}": a module that is not a component is named in camelCase.`;
  }
  const components = name.endsWith('.tsx') ? exportedComponents(program) : [];
  if (CAMEL.test(base) && components.length > 0) {
    return `"${name}": a component file is named in PascalCase after its export (${components[0]}).`;
  }
  return null;
}

module.exports = {
  rules: {
    'file-name-case': {
      meta: { type: 'suggestion', schema: [] },
      create(context) {
        return {
          Program(node) {
            const problem = check(context.filename, node);
            if (problem) context.report({ node, message: problem });
          },
        };
      },
    },
  },
};
