// The browser build leans on files the packages do not publish as their API. Each is pinned to
// what the installed versions hold, so an upgrade that moves or changes one fails here rather than
// in the export or, silently, in the page. src/web/README.md says what each piece gains.
import fs from 'node:fs';
import path from 'node:path';

const rnwRoot = path.dirname(require.resolve('react-native-web/package.json'));
const expoMetroConfig = path.dirname(require.resolve('@expo/metro-config/package.json'));
const read = (file: string) => fs.readFileSync(file, 'utf8');

describe('the private files the browser build relies on', () => {
  test.each([
    // src/web/card/CardButton.web.tsx: the press responder react-native-web's Pressable uses.
    { name: 'react-native-web', root: rnwRoot, file: 'dist/modules/usePressEvents/index.js' },
    { name: 'react-native-web', root: rnwRoot, file: 'src/modules/usePressEvents/index.js' },
    // metro/webTransformWorker.js: Expo's transform worker, wrapped for the minifier settings.
    {
      name: '@expo/metro-config',
      root: expoMetroConfig,
      file: 'build/transform-worker/transform-worker.js',
    },
  ])('$name holds $file', ({ root, file }) => {
    expect(fs.existsSync(path.join(root, file))).toBe(true);
  });

  test('the card button takes the same press responder as Pressable, with the same config', () => {
    const pressable = read(path.join(rnwRoot, 'src/exports/Pressable/index.js'));
    expect(pressable).toMatch(/import usePressEvents from '\.\.\/\.\.\/modules\/usePressEvents'/);
    expect(pressable).toMatch(/usePressEvents\(hostRef, pressConfig\)/);
    const responder = read(path.join(rnwRoot, 'src/modules/usePressEvents/PressResponder.js'));
    for (const member of ['disabled', 'onPress', 'onPressStart', 'onPressEnd']) {
      expect(responder).toMatch(new RegExp(`\\b${member}\\b`));
    }
  });

  test('Expo’s transform worker exports the transform the wrapper hands the minifier settings to', () => {
    const worker = require(path.join(expoMetroConfig, 'build/transform-worker/transform-worker'));
    expect(typeof worker.transform).toBe('function');
    expect(worker.transform).toHaveLength(5);
    // Metro's own worker, which Expo's hands the file to, reads the minifier from the config.
    const metroWorker = read(
      path.join(expoMetroConfig, 'build/transform-worker/metro-transform-worker.js'),
    );
    expect(metroWorker).toMatch(/config\.minifierConfig/);
  });
});
