import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { call, forumForTests } from './helpers';

const forum = forumForTests();
const FINGERPRINT = Array(32).fill('0F').join(':');
const SETTINGS = ['QELVI_APPLE_TEAM_ID', 'QELVI_ANDROID_CERT_SHA256'] as const;
const saved = SETTINGS.map((name) => [name, process.env[name]] as const);

afterEach(() => {
  for (const [name, value] of saved) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
});

describe('link verification files', () => {
  test('apple-app-site-association names the app and only its three kinds of page', async () => {
    process.env.QELVI_APPLE_TEAM_ID = 'ABCDE12345';
    const answer = await call(forum, '/.well-known/apple-app-site-association');
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type')!, /^application\/json/);
    assert.deepEqual(JSON.parse(answer.text), {
      applinks: {
        details: [
          {
            appIDs: ['ABCDE12345.app.qelvi.client'],
            components: [{ '/': '/d/*' }, { '/': '/u/*' }, { '/': '/t/*' }],
            appID: 'ABCDE12345.app.qelvi.client',
            paths: ['/d/*', '/u/*', '/t/*'],
          },
        ],
      },
    });
  });

  test('assetlinks.json names the package and the release key', async () => {
    process.env.QELVI_ANDROID_CERT_SHA256 = FINGERPRINT.toLowerCase();
    const answer = await call(forum, '/.well-known/assetlinks.json');
    assert.equal(answer.status, 200);
    assert.deepEqual(JSON.parse(answer.text), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.qelvi.client',
          sha256_cert_fingerprints: [FINGERPRINT],
        },
      },
    ]);
  });

  test('without the build settings, or with a malformed one, no file is made up', async () => {
    delete process.env.QELVI_APPLE_TEAM_ID;
    delete process.env.QELVI_ANDROID_CERT_SHA256;
    const apple = await call(forum, '/.well-known/apple-app-site-association');
    assert.equal(apple.status, 404);
    assert.match(apple.text, /QELVI_APPLE_TEAM_ID/);
    assert.equal((await call(forum, '/.well-known/assetlinks.json')).status, 404);
    process.env.QELVI_ANDROID_CERT_SHA256 = 'AB:CD';
    const malformed = await call(forum, '/.well-known/assetlinks.json');
    assert.equal(malformed.status, 500);
    assert.match(malformed.text, /32 colon-separated hex bytes/);
  });
});
