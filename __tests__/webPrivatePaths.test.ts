// The browser build leans on files the packages do not publish as their API. Each is pinned to
// what the installed version holds, so an upgrade that moves or changes one fails here rather
// than in the export. src/web/README.md says what each piece gains. (react-native-web's sources
// and its style checks are pinned in webBuild.test.ts, the stand-ins in their own tests.)
import fs from 'node:fs';
import path from 'node:path';

const expoMetroConfig = path.dirname(require.resolve('@expo/metro-config/package.json'));

describe('the private files the browser build relies on', () => {
  test('Expo’s transform worker (metro/webTransformWorker.js wraps it) takes the minifier from its config', () => {
    const workerFile = path.join(expoMetroConfig, 'build/transform-worker/transform-worker.js');
    expect(fs.existsSync(workerFile)).toBe(true);
    const worker = require(workerFile);
    expect(typeof worker.transform).toBe('function');
    expect(worker.transform).toHaveLength(5);
    // Metro's own worker, which Expo's hands each file to, reads the minifier from the config.
    const metroWorker = fs.readFileSync(
      path.join(expoMetroConfig, 'build/transform-worker/metro-transform-worker.js'),
      'utf8',
    );
    expect(metroWorker).toMatch(/config\.minifierConfig/);
  });
});
