// The browser build's own Babel and Metro pieces (metro/): TypeScript's module helpers shared
// instead of copied into each file, react-native-web taken from its sources with a lazy index,
// and its style checks left out of production builds.
import { transformSync } from '@babel/core';
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/**
 * Given to Babel as a path, so Babel loads the plugin itself.
 */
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

/**
 * Runs the shared-helpers plugin alone: babelrc and configFile are off, so no project setting
 * changes the output. The plugin learns the platform from caller. The file name need not exist,
 * but its folder decides the relative path written into the require call.
 */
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
  // Calls the code with `this` undefined, so the `this && this.__importStar` test that TypeScript
  // writes finds nothing and the module falls back to its own helper.
  const module = { exports: {} as Record<string, unknown> };
  // The `in` test lets a Proxy answer for every name. Other names go to this test's own require,
  // which resolves from the same folder as the file name given to Babel, so the path to the shared
  // helpers is found.
  const load = (name: string) => (name in modules ? modules[name] : require(name));
  new Function('module', 'exports', 'require', code).call(undefined, module, module.exports, load);
  // Read from module again, because the code may have replaced its exports object.
  return module.exports;
}

describe("TypeScript's module helpers in the browser build", () => {
  it('replaces the helpers TypeScript writes by the shared copy, on the web only', () => {
    const web = transform(compiled, 'web');
    // Each helper TypeScript writes begins with a test of `this.__name`, so that text shows
    // whether a copy is still in the file.
    expect(web).not.toMatch(/this\.__(createBinding|setModuleDefault|importStar|importDefault)/);
    expect(web).not.toMatch(/this\.__exportStar/);
    // Relative, so that another checkout sharing Metro's cache requires its own copy.
    expect(web).toContain('require("../metro/tsHelpers.js")');
    expect(web).not.toContain(helpersFile);
    expect(transform(compiled, 'ios')).toMatch(/this\.__importStar/);
  });

  it('keeps a helper whose code is not exactly TypeScript’s', () => {
    const changed = compiled.replace('return (mod && mod.__esModule)', 'return (mod && mod.other)');
    // Makes sure the replacement matched something; if TypeScript words this helper differently,
    // the test stops here, where the cause is plain.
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
    // `default` is included because `export *` passes on every name but that one, so both copies
    // of the helper have something to skip.
    const modules = { ...given, reexported: { again: 7, default: 8 } };
    const own = run(compiled, modules);
    const shared = run(transform(compiled, 'web'), modules);
    // Both runs get the same objects, so functions among the exports compare equal by identity.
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
    // Both published builds, dist and dist/cjs, lead back to the same source file.
    expect(sourceOf(path.join(root, built))).toBe(path.join(root, source));
  });

  it('leaves other files alone', () => {
    expect(sourceOf(path.join(root, 'src/index.js'))).toBeNull();
    // This folder's name merely begins like the package's, so comparing paths has to stop at a
    // folder boundary.
    expect(sourceOf(path.join(root, '../react-native-webx/dist/index.js'))).toBeNull();
  });

  it('finds a source for every file of the published build', () => {
    const files = (dir: string): string[] =>
      fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) return files(full);
        return entry.name.endsWith('.js') ? [full] : [];
      });
    // Counts a file as missing when no source is named for it or the named one does not exist; a
    // failure then lists the paths.
    const missing = files(path.join(root, 'dist')).filter((file) => {
      const source = sourceOf(file);
      return !source || !fs.existsSync(source);
    });
    expect(missing).toEqual([]);
  });
});

describe("react-native-web's index, each export read when first used", () => {
  const root = path.dirname(require.resolve('react-native-web/package.json'));
  const { withLazyReactNativeWebIndex, index, lazyIndex } =
    require('../metro/lazyReactNativeWeb') as {
      withLazyReactNativeWebIndex: (config: { resolver: { resolveRequest?: unknown } }) => {
        resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown };
      };
      index: string;
      lazyIndex: string;
    };
  const lazyCode = fs.readFileSync(lazyIndex, 'utf8');

  it("holds the package index's names, each from the same module", () => {
    // Turns each match into "name module" text, for example "View View", so two files of different
    // syntax can be compared as plain lists.
    const pairs = (code: string, pattern: RegExp) =>
      [...code.matchAll(pattern)].map(([, name, module]) => `${name} ${module}`);
    const real = fs.readFileSync(index, 'utf8');
    // Every export line of the real index must have the one form the pattern reads. An export
    // written in another way would otherwise be passed over and never missed in the lazy index.
    expect(real.match(/^export /gm)?.length).toBe(
      pairs(real, /export \{ default as (\w+) \} from '\.\/exports\/(\w+)';/g).length,
    );
    expect(
      pairs(
        lazyCode,
        /lazy\(\s*'(\w+)',\s*\(\) =>\s*require\('react-native-web\/dist\/exports\/(\w+)'\)/g,
      ),
    ).toEqual(pairs(real, /export \{ default as (\w+) \} from '\.\/exports\/(\w+)';/g));
  });

  it('evaluates a module only when its export is read, and lists every name before', () => {
    const loaded: string[] = [];
    // Answers for every module name and notes each one asked for, so `loaded` is the order in
    // which modules were really required.
    const modules = new Proxy({} as Record<string, unknown>, {
      has: () => true,
      get: (_target, name: string) => {
        loaded.push(name.replace('react-native-web/dist/exports/', ''));
        return { default: { from: name } };
      },
    });
    const exported = run(lazyCode, modules);
    expect(loaded).toEqual([]);
    // Listing the keys does not read the values, so this loads nothing.
    expect(Object.keys(exported)).toContain('Switch');
    expect(exported.__esModule).toBe(true);
    expect(exported.View).toEqual({ from: 'react-native-web/dist/exports/View' });
    expect(exported.View).toBe(exported.View);
    // View was read three times above but required once: its value is kept after the first read.
    expect(loaded).toEqual(['View']);
  });

  it('stands for the index in the browser build only', () => {
    // The inner resolver gives the same file whatever is asked for, so the swap has to depend on
    // the resolved path and the platform, not on the requested name.
    const resolve = (filePath: string, platform: string) =>
      withLazyReactNativeWebIndex({
        resolver: { resolveRequest: () => ({ type: 'sourceFile', filePath }) },
      }).resolver.resolveRequest({}, 'react-native', platform);
    expect(resolve(index, 'web')).toEqual({ type: 'sourceFile', filePath: lazyIndex });
    expect(resolve(index, 'ios')).toEqual({ type: 'sourceFile', filePath: index });
    const view = path.join(root, 'src/exports/View/index.js');
    expect(resolve(view, 'web')).toEqual({ type: 'sourceFile', filePath: view });
  });
});

describe("react-native-web's style checks in a production browser build", () => {
  const { withoutStyleValidation, checks, standIn } = require('../metro/styleValidation') as {
    withoutStyleValidation: (config: { resolver: { resolveRequest?: unknown } }) => {
      resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown };
    };
    checks: string;
    standIn: string;
  };
  // Wraps a resolver that always ends at filePath and returns a function of the two things that
  // decide the swap: the dev flag, taken from the context, and the platform.
  const resolveTo = (filePath: string) => {
    const { resolver } = withoutStyleValidation({
      resolver: { resolveRequest: () => ({ type: 'sourceFile', filePath }) },
    });
    return (dev: boolean, platform: string) => resolver.resolveRequest({ dev }, './x', platform);
  };

  it('stands in for them in a production browser build only', () => {
    const resolve = resolveTo(checks);
    expect(resolve(false, 'web')).toEqual({ type: 'sourceFile', filePath: standIn });
    expect(resolve(true, 'web')).toEqual({ type: 'sourceFile', filePath: checks });
    expect(resolve(false, 'ios')).toEqual({ type: 'sourceFile', filePath: checks });
    // A neighbour in the same folder, to show that only the one file is swapped.
    const other = path.join(path.dirname(checks), 'index.js');
    expect(resolveTo(other)(false, 'web')).toEqual({ type: 'sourceFile', filePath: other });
  });

  // An update that checked styles in production too would lose them unnoticed.
  it('is safe because every module that imports them calls them in development only', () => {
    // Three levels up from the checks, past StyleSheet and exports, to the folder the importer's
    // path below is relative to.
    const source = path.dirname(path.dirname(path.dirname(checks)));
    const files = (dir: string): string[] =>
      fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) return files(full);
        return entry.name.endsWith('.js') ? [full] : [];
      });
    // Finds relative imports of validate from any depth, such as './validate' or
    // '../StyleSheet/validate'.
    const importers = files(source).filter((file) =>
      /from '(\.\/|\.\.\/)*(StyleSheet\/)?validate'/.test(fs.readFileSync(file, 'utf8')),
    );
    // A second importer would need the same look at its calls as the one below, so its appearance
    // fails the test.
    expect(importers.map((file) => path.relative(source, file))).toEqual([
      'exports/StyleSheet/index.js',
    ]);
    const code = fs.readFileSync(importers[0] ?? '', 'utf8');
    const calls = [...code.matchAll(/\bvalidate\(/g)].map((call) => call.index ?? 0);
    // With no calls found, the loop below would pass without checking anything.
    expect(calls.length).toBeGreaterThan(0);
    for (const at of calls) {
      // Takes the nearest production guard before the call; -1 means that none precedes it.
      const guard = code.lastIndexOf("if (process.env.NODE_ENV !== 'production') {", at);
      expect(guard).toBeGreaterThan(-1);
      // No closing brace between guard and call means the call is still inside the guarded block.
      // This is stricter than needed: a nested block that closes before the call would fail too.
      expect(code.slice(guard, at)).not.toContain('}');
    }
  });

  it('stands in with the same export', () => {
    const real = Object.keys(jest.requireActual<object>(checks));
    expect(Object.keys(require(standIn) as object)).toEqual(real);
  });
});
