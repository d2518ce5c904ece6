// The browser build's stand-in for the `color` package (metro/webColor.js) must answer every
// call expo-router's navigation elements make exactly as the package does.
import fs from 'node:fs';
import path from 'node:path';

import { darkPalette, lightPalette } from '@/stores/palettes';

/**
 * Only the calls tested here. alpha gives a number when called without a value and a colour when
 * given one, which is why its result is cast below.
 */
type ColorValue = {
  alpha(value?: number): ColorValue | number;
  fade(ratio: number): ColorValue;
  darken(ratio: number): ColorValue;
  isDark(): boolean;
  isLight(): boolean;
  string(places?: number): string;
};
type ColorFunction = (value: string) => ColorValue;

/**
 * The real package is the yardstick: expected answers are computed from it, not written down.
 */
const packageColor = require('color') as ColorFunction;
const webColor = require('../metro/webColor') as ColorFunction;
const { withWebStandIns, standIns } = require('../metro/webStandIns') as {
  withWebStandIns: (config: { resolver: { resolveRequest?: unknown } }) => {
    resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown };
  };
  standIns: Record<string, string>;
};

const routerBuild = path.dirname(require.resolve('expo-router/build/index.js'));
const navigation = path.join(routerBuild, 'react-navigation/native/theming');
/**
 * Loaded from the router's own build, so the colours tested follow the installed version.
 */
const themes = [
  require(path.join(navigation, 'DefaultTheme.js')).DefaultTheme,
  require(path.join(navigation, 'DarkTheme.js')).DarkTheme,
] as { colors: Record<string, string> }[];

// Our palettes and the navigation themes are what those elements are given; the rest are the
// other forms the stand-in reads, at and past their bounds.
const inputs = [
  ...new Set([
    ...Object.values(lightPalette),
    ...Object.values(darkPalette),
    ...themes.flatMap((theme) => Object.values(theme.colors)),
    '#abc',
    '#ff0080',
    '#ABCD',
    '#11223344',
    '#000000',
    '#ffffff',
    'rgb(300, -5, 12)',
    'rgba(10, 20, 30, 50%)',
    'rgba(10 20 30 / 0.25)',
    'rgb(10%, 55.5%, 120%)',
    'rgba(0,0,0,1.5)',
    'hsl(200, 50%, 40%)',
    'hsla(-30deg, 120%, 50%, 0.25)',
    'hsl(400 10% 90% / .5)',
    'transparent',
  ]),
];

// Each call as the navigation elements write it (their alpha values, darken and fade ratios).
const calls: [string, (color: ColorValue) => unknown][] = [
  ['alpha()', (c) => c.alpha()],
  ...[0.5, 0.3, 0.2, 0.68, 0.12].map((value): [string, (color: ColorValue) => unknown] => [
    `alpha(${value}).string()`,
    (c) => (c.alpha(value) as ColorValue).string(),
  ]),
  ['fade(0.85).string()', (c) => c.fade(0.85).string()],
  ['isDark()', (c) => c.isDark()],
  ['isLight()', (c) => c.isLight()],
  ['darken(0.71).string()', (c) => c.darken(0.71).string()],
  ['string()', (c) => c.string()],
  ['string(3)', (c) => c.string(3)],
];

describe('the browser build’s colour stand-in', () => {
  it.each(calls)('answers %s as the package does for every colour', (_, call) => {
    // Keeps each answer beside its input, so a mismatch shows which colour caused it.
    const answers = (make: ColorFunction) => inputs.map((input) => [input, call(make(input))]);
    expect(answers(webColor)).toEqual(answers(packageColor));
  });

  it.each(['not a colour', '#12', 'rgb(1, 2)', 'HSL(1, 2%, 3%)', 'hsl(1, 2, 3)', ''])(
    'throws the package’s error for %j',
    (input) => {
      // Checks the package first, so the expected message is proved to be its own.
      expect(() => packageColor(input)).toThrow(`Unable to parse color from string: ${input}`);
      expect(() => webColor(input)).toThrow(`Unable to parse color from string: ${input}`);
    },
  );

  // An update of expo-router that calls something more must not reach the browser unnoticed.
  it('has every method that expo-router’s browser-side files call on a colour', () => {
    const files = (dir: string): string[] =>
      fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) return files(full);
        // Leaves out files ending in .android.js, .ios.js or .native.js; plain .js and .web.js
        // files are kept.
        return /(?<!\.(android|ios|native))\.js$/.test(entry.name) ? [full] : [];
      });
    const called = new Set<string>();
    for (const file of files(routerBuild)) {
      const code = fs.readFileSync(file, 'utf8');
      // Matches the compiled form of a call, such as `(0, color_1.default)(`. The match ends at
      // the opening parenthesis, so start plus length less one is where skipParens begins.
      for (const start of code.matchAll(/color_1\.(Color|default)\)\(/g)) {
        let at = skipParens(code, (start.index ?? 0) + start[0].length - 1);
        // Follows the chain of calls: for `(0, color_1.default)(x).alpha(0.5).string()` it adds
        // alpha, then string, and stops when no further method call follows.
        for (;;) {
          // Looks at the next 80 characters only, which may begin with a line break or use
          // optional chaining.
          const method = /^\s*\??\.(\w+)\(/.exec(code.slice(at, at + 80));
          if (!method?.[1]) break;
          called.add(method[1]);
          at = skipParens(code, at + method[0].length - 1);
        }
      }
    }
    // If the compiled form changed and nothing matched, the check below would pass with an empty
    // set.
    expect(called.size).toBeGreaterThan(0);
    const color = webColor('#000') as unknown as Record<string, unknown>;
    expect([...called].filter((name) => typeof color[name] !== 'function')).toEqual([]);
  });

  it('stands in for the packages in the browser build only', () => {
    const before = jest.fn(() => ({ type: 'sourceFile', filePath: 'package' }));
    const { resolver } = withWebStandIns({ resolver: { resolveRequest: before } });
    const resolved = (name: string, platform: string) =>
      resolver.resolveRequest({}, name, platform) as { filePath: string };
    expect(resolved('color', 'web').filePath).toBe(path.join(__dirname, '../metro/webColor.js'));
    expect(resolved('@react-native-community/netinfo', 'web').filePath).toBe(
      standIns['@react-native-community/netinfo'],
    );
    expect(resolved('color', 'ios').filePath).toBe('package');
    // Only the exact name is replaced, not one that begins with it.
    expect(resolved('color-string', 'web').filePath).toBe('package');
    // Plain objects inherit toString, so looking a name up in the table has to ignore inherited
    // members.
    expect(resolved('toString', 'web').filePath).toBe('package');
  });
});

/** The index just past the parenthesis that closes the one at `open`. */
function skipParens(code: string, open: number): number {
  // Counts nesting: for `f(a(b), c)` from index 1 the depth goes 1, 2, 1, 0, and the result is 10.
  let depth = 0;
  for (let i = open; i < code.length; i++) {
    if (code[i] === '(') depth++;
    else if (code[i] === ')' && --depth === 0) return i + 1;
  }
  // Without a closing parenthesis the result is the end of the code, where the caller finds no
  // further method and stops.
  return code.length;
}
