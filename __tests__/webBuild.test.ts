// The browser build's own Babel and Metro pieces (metro/): TypeScript's module helpers shared
// instead of copied into each file, and react-native-web taken from its sources.
import { transformSync } from '@babel/core';
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const sharedTsHelpers = path.join(__dirname, '../metro/sharedTsHelpers.js');
const helpersFile = path.join(__dirname, '../metro/tsHelpers.js');
const { sourceOf } = require('../metro/reactNativeWebSource') as {
  sourceOf: (filePath: string) => string | null;
};

/** What TypeScript writes for a module that uses every helper the plugin shares. */
const compiled = ts.transpileModule(
  [
    "import * as star from 'star';",
    "import fallback from 'fallback';",
    "export * from 'reexported';",
    'export const seen = { star, fallback };',
  ].join('\n'),
  { compilerOptions: { module: ts.ModuleKind.CommonJS, esModuleInterop: true } },
).outputText;

function transform(code: string, platform: string): string {
  const caller = { name: 'test', platform } as { name: string };
  const result = transformSync(code, {
    babelrc: false,
    configFile: false,
    filename: path.join(__dirname, 'compiled.js'),
    sourceType: 'script',
    plugins: [sharedTsHelpers],
    caller,
  });
  return result?.code ?? '';
}

/** Runs a CommonJS module's code with the given modules to require; returns its exports. */
function run(code: string, modules: Record<string, unknown>): Record<string, unknown> {
  const module = { exports: {} as Record<string, unknown> };
  const load = (name: string) => (name in modules ? modules[name] : require(name));
  new Function('module', 'exports', 'require', code).call(undefined, module, module.exports, load);
  return module.exports;
}

describe("TypeScript's module helpers in the browser build", () => {
  it('replaces the helpers TypeScript writes by the shared copy, on the web only', () => {
    const web = transform(compiled, 'web');
    expect(web).not.toMatch(/this\.__(createBinding|setModuleDefault|importStar|importDefault)/);
    expect(web).not.toMatch(/this\.__exportStar/);
    expect(web).toContain(JSON.stringify(helpersFile));
    expect(transform(compiled, 'ios')).toMatch(/this\.__importStar/);
  });

  it('keeps a helper whose code is not exactly TypeScript’s', () => {
    const changed = compiled.replace('return (mod && mod.__esModule)', 'return (mod && mod.other)');
    expect(changed).not.toBe(compiled);
    expect(transform(changed, 'web')).toMatch(/this\.__importDefault/);
  });

  // The shared copy must give each module what its own copy gave it.
  const cases: [string, Record<string, unknown>][] = [
    ['plain CommonJS modules', { star: { a: 1, default: 'x' }, fallback: { b: 2 } }],
    [
      'modules marked as ES modules',
      { star: { __esModule: true, a: 1 }, fallback: { __esModule: true, default: 3 } },
    ],
    ['a function with properties', { star: Object.assign(() => 4, { c: 5 }), fallback: () => 6 }],
  ];
  it.each(cases)('gives the same exports as TypeScript’s own helpers for %s', (_, given) => {
    const modules = { ...given, reexported: { again: 7, default: 8 } };
    const own = run(compiled, modules);
    const shared = run(transform(compiled, 'web'), modules);
    expect(shared).toEqual(own);
  });
});

describe('react-native-web from its sources', () => {
  const root = path.dirname(require.resolve('react-native-web/package.json'));

  it.each([
    ['dist/exports/View/index.js', 'src/exports/View/index.js'],
    ['dist/cjs/exports/View/index.js', 'src/exports/View/index.js'],
    ['dist/index.js', 'src/index.js'],
  ])('reads %s from %s', (built, source) => {
    expect(sourceOf(path.join(root, built))).toBe(path.join(root, source));
  });

  it('leaves other files alone', () => {
    expect(sourceOf(path.join(root, 'src/index.js'))).toBeNull();
    expect(sourceOf(path.join(root, '../react-native-webx/dist/index.js'))).toBeNull();
  });

  it('finds a source for every file of the published build', () => {
    const files = (dir: string): string[] =>
      fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) return files(full);
        return entry.name.endsWith('.js') ? [full] : [];
      });
    const missing = files(path.join(root, 'dist')).filter((file) => {
      const source = sourceOf(file);
      return !source || !fs.existsSync(source);
    });
    expect(missing).toEqual([]);
  });
});
