/*
 * Checks the export step that puts a compile hint on the first line of chosen scripts, shifts
 * their source maps to match and renames the scripts. A small made-up export goes through the
 * step, and the tests find scripts and maps in the result by name and compare them with the input.
 * That input is shared by both groups of tests and is also the yardstick, so the step has to
 * return new assets and leave the given ones unchanged.
 */
import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';

import { HINT, addCompileHints, withCompileHints } from '../metro/compileHints';

type Asset = Parameters<typeof withCompileHints>[0][number];

/**
 * Each is one digit repeated, so a leftover of an old name is easy to search for and cannot be
 * mistaken for another script's.
 */
const HASH = {
  runtime: '1'.repeat(32),
  index: '2'.repeat(32),
  post: '3'.repeat(32),
  search: '4'.repeat(32),
};
const DIR = '_expo/static/js/web/';
/**
 * Without a leading slash, as in filename and requires; addresses inside the code add the slash.
 */
const file = (name: string, hash: string) => `${DIR}${name}-${hash}.js`;

/** A map of `lines`, each line's first column pointing at the same line of `src/<name>.ts`. */
function mapOf(name: string, lines: number): string {
  // Source map lines count from 1 and columns from 0.
  const map = new SourceMapGenerator({ file: `${name}.js` });
  for (let line = 1; line <= lines; line++) {
    map.addMapping({
      generated: { line, column: 0 },
      original: { line, column: 0 },
      source: `src/${name}.ts`,
    });
  }
  return map.toString();
}

function script(name: string, hash: string, code: string, requires: string[] = []): Asset[] {
  const filename = file(name, hash);
  return [
    {
      filename,
      originFilename: `src/${name}.ts`,
      type: 'js',
      metadata: { isAsync: name.endsWith('Screen'), requires, paths: {} },
      source: `${code}\n//# sourceMappingURL=/${filename}.map`,
    },
    {
      filename: `${filename}.map`,
      originFilename: `src/${name}.ts`,
      type: 'map',
      metadata: {},
      source: mapOf(name, code.split('\n').length),
    },
  ];
}

/** A small export: the runtime, an entry that names both lazy screens, the screens and a style. */
const EXPORT: Asset[] = [
  ...script('__expo-metro-runtime', HASH.runtime, 'var __BUNDLE_START_TIME__=0;'),
  ...script(
    'index',
    HASH.index,
    [
      '__d(function(){},0,[]);',
      `var paths={post:"/${file('PostDetailScreen', HASH.post)}",search:"/${file('SearchScreen', HASH.search)}"};`,
    ].join('\n'),
    [file('__expo-metro-runtime', HASH.runtime)],
  ),
  ...script(
    'PostDetailScreen',
    HASH.post,
    '__d(function(){a()},1,[]);\n__d(function(){b()},2,[]);',
  ),
  ...script('SearchScreen', HASH.search, '__d(function(){c()},3,[]);'),
  { filename: '_expo/static/css/web-abc.css', type: 'css', metadata: {}, source: 'a{}' },
];

/**
 * Looks up by the name before the hash, because the hash differs after the step.
 */
const scriptOf = (assets: Asset[], name: string) =>
  assets.find((a) => a.type === 'js' && a.filename.startsWith(`${DIR}${name}-`))!;
const mapFor = (assets: Asset[], js: Asset) =>
  assets.find((a) => a.filename === `${js.filename}.map`)!;

describe('withCompileHints', () => {
  const hinted = withCompileHints(EXPORT, ['PostDetailScreen']);

  it.each([
    ['PostDetailScreen', true],
    ['SearchScreen', false],
    ['index', false],
    ['__expo-metro-runtime', false],
  ])('%s starts with the hint: %s', (name, expected) => {
    const source = scriptOf(hinted, name).source;
    expect(source.startsWith(`${HINT}\n`)).toBe(expected);
    // Together with the check above this also rules out a hint further down in a script that
    // should have none.
    expect(source.includes(HINT)).toBe(expected);
  });

  it('moves the hinted map one line down and leaves the others pointing where they did', () => {
    for (const [name, shift] of [
      ['PostDetailScreen', 1],
      ['SearchScreen', 0],
    ] as const) {
      const js = scriptOf(hinted, name);
      const lines = js.source.split('\n');
      const map = new SourceMapConsumer(JSON.parse(mapFor(hinted, js).source));
      // Each original line still lands on the code written for it.
      const original = scriptOf(EXPORT, name).source.split('\n');
      for (let line = 1; line < original.length; line++) {
        const at = map.originalPositionFor({ line: line + shift, column: 0 });
        expect(at).toMatchObject({ source: `src/${name}.ts`, line });
        expect(lines[line + shift - 1]).toBe(original[line - 1]);
      }
      expect(map.originalPositionFor({ line: 1, column: 0 }).source).toBe(
        shift ? null : `src/${name}.ts`,
      );
    }
  });

  it('gives every script a new name of the same length, named alike wherever it is used', () => {
    // Searching the whole result as text finds an old hash wherever it is left: in names,
    // requires, code or maps.
    const all = JSON.stringify(hinted);
    for (const hash of Object.values(HASH)) expect(all).not.toContain(hash);
    const post = scriptOf(hinted, 'PostDetailScreen');
    const index = scriptOf(hinted, 'index');
    const runtime = scriptOf(hinted, '__expo-metro-runtime');
    expect(post.filename).toMatch(/PostDetailScreen-[0-9a-f]{32}\.js$/);
    // A name of equal length keeps the code after it in the same column, where the map expects it.
    expect(post.filename.length).toBe(file('PostDetailScreen', HASH.post).length);
    expect(index.source).toContain(`"/${post.filename}"`);
    expect(index.metadata).toMatchObject({ requires: [runtime.filename] });
    for (const js of [post, index, runtime]) {
      expect(js.source).toContain(`//# sourceMappingURL=/${js.filename}.map`);
      expect(mapFor(hinted, js)).toBeDefined();
    }
    expect(hinted.find((a) => a.type === 'css')).toEqual(EXPORT.find((a) => a.type === 'css'));
  });

  it('names a script by its code and the hinted list together', () => {
    const name = (assets: Asset[]) => scriptOf(assets, 'SearchScreen').filename;
    expect(name(withCompileHints(EXPORT, ['PostDetailScreen']))).toBe(name(hinted));
    // SearchScreen's code gains the hint here, so it needs another name, or a copy cached under
    // the old one would be taken for it.
    expect(name(withCompileHints(EXPORT, ['PostDetailScreen', 'SearchScreen']))).not.toBe(
      name(hinted),
    );
    // With nothing to hint the very same array comes back, not a copy.
    expect(withCompileHints(EXPORT, [])).toBe(EXPORT);
  });
});

describe('addCompileHints', () => {
  const output = { artifacts: EXPORT, assets: [] };
  const serializeWith = (transformOptions: { platform: string; dev: boolean }) => {
    // Ignores its input and returns one fixed object, so toBe below can tell an untouched result
    // from a rebuilt one.
    const expoSerializer = async (..._input: unknown[]) => output;
    const config = addCompileHints({ serializer: { customSerializer: expoSerializer } }, [
      'PostDetailScreen',
    ]);
    return config.serializer.customSerializer!('index.ts', [], { transformOptions }, {});
  };

  it('hints a web export only', async () => {
    const web = (await serializeWith({ platform: 'web', dev: false })) as typeof output;
    expect(scriptOf(web.artifacts, 'PostDetailScreen').source.startsWith(HINT)).toBe(true);
    for (const other of [
      { platform: 'web', dev: true },
      { platform: 'android', dev: false },
      { platform: 'ios', dev: false },
    ]) {
      expect(await serializeWith(other)).toBe(output);
    }
  });
});
