import type { ExpoConfig } from 'expo/config';

import appJson from '../app.json';
import makeConfig, {
  appLinkHost,
  readCertFingerprints,
  readTeamId,
  readWebBasePath,
} from '../app.config';

const FINGERPRINT = Array(32).fill('AB').join(':');
const SETTINGS = [
  'EXPO_PUBLIC_FORUM_BASE_URL',
  'QELVI_APPLE_TEAM_ID',
  'QELVI_ANDROID_CERT_SHA256',
  'WEB_BASE_PATH',
] as const;

function configWith(env: Partial<Record<(typeof SETTINGS)[number], string>>): ExpoConfig {
  const saved = SETTINGS.map((name) => [name, process.env[name]] as const);
  try {
    for (const name of SETTINGS) {
      if (env[name] === undefined) delete process.env[name];
      else process.env[name] = env[name];
    }
    return makeConfig({
      config: appJson.expo as ExpoConfig,
      projectRoot: '.',
      staticConfigPath: null,
      packageJsonPath: null,
    });
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

describe('app links', () => {
  test.each([
    ['https://forum.example.com', 'forum.example.com'],
    ['https://Forum.Example.COM/', 'forum.example.com'],
    [' https://forum.example.com ', 'forum.example.com'],
    ['http://forum.example.com', null],
    ['https://forum.example.com:8443', null],
    ['https://127.0.0.1', null],
    ['https://localhost', null],
    ['http://127.0.0.1:8080', null],
    ['not an address', null],
    ['', null],
    [undefined, null],
  ])('the forum %j claims links for %j', (base, host) => {
    expect(appLinkHost(base)).toBe(host);
  });

  test('an https forum claims its discussion, profile and tag pages, verified', () => {
    const config = configWith({ EXPO_PUBLIC_FORUM_BASE_URL: 'https://forum.example.com' });
    expect(config.ios?.associatedDomains).toEqual(['applinks:forum.example.com']);
    expect(config.android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: ['/d/', '/u/', '/t/'].map((pathPrefix) => ({
          scheme: 'https',
          host: 'forum.example.com',
          pathPrefix,
        })),
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
  });

  test('the demo forum on loopback claims nothing', () => {
    const config = configWith({});
    expect(config.ios?.associatedDomains).toEqual([]);
    expect(config.android?.intentFilters).toEqual([]);
  });

  test('the team id and the release keys come from the build settings', () => {
    const config = configWith({
      QELVI_APPLE_TEAM_ID: 'ABCDE12345',
      QELVI_ANDROID_CERT_SHA256: `${FINGERPRINT.toLowerCase()}, ${FINGERPRINT}`,
    });
    expect(config.ios?.appleTeamId).toBe('ABCDE12345');
    expect(config.extra?.appLinks).toEqual({ certFingerprints: [FINGERPRINT, FINGERPRINT] });
  });

  test.each([['abcde12345'], ['ABCDE1234'], ['ABCDE12345X']])(
    'team id %j stops the build',
    (id) => {
      expect(() => readTeamId(id)).toThrow('QELVI_APPLE_TEAM_ID');
    },
  );

  test.each([['AB:CD'], [FINGERPRINT.replace(/:/g, '')], [`${FINGERPRINT}:AB`]])(
    'fingerprint %j stops the build',
    (value) => {
      expect(() => readCertFingerprints(value)).toThrow('QELVI_ANDROID_CERT_SHA256');
    },
  );
});

describe('identity and platform declarations', () => {
  test('icons, splash, notification icon, mail query and keyboard mode are declared', () => {
    const config = configWith({});
    expect(config.icon).toBe('./assets/identity/icon.png');
    expect(config.android?.adaptiveIcon).toMatchObject({ backgroundColor: '#6366f1' });
    expect(config.android?.softwareKeyboardLayoutMode).toBe('resize');
    expect(config.ios?.infoPlist?.LSApplicationQueriesSchemes).toEqual(['mailto']);
    expect(config.web?.favicon).toBe('./assets/identity/favicon.png');
    const plugins = (config.plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p));
    expect(plugins.filter((p) => p === 'expo-notifications')).toHaveLength(1);
    expect(plugins).toContain('expo-splash-screen');
  });
});

describe('what the phone keeps to itself', () => {
  test('Android backs up nothing of the app: its key-value store holds drafts and searches', () => {
    expect(configWith({}).android?.allowBackup).toBe(false);
  });

  test('Android leaves out drawing over other apps and the shared storage, whoever asks', () => {
    expect(configWith({}).android?.blockedPermissions).toEqual([
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });
});

describe('the web build under a base path', () => {
  test.each([
    [undefined, undefined],
    ['', undefined],
    ['/app', '/app'],
    [' /app/ ', '/app'],
    ['/forum/app', '/forum/app'],
  ])('WEB_BASE_PATH %j exports for %j', (value, baseUrl) => {
    const config = configWith(value === undefined ? {} : { WEB_BASE_PATH: value });
    expect(config.experiments?.baseUrl).toBe(baseUrl);
    expect(config.experiments?.tsconfigPaths).toBe(true);
  });

  test.each([['app'], ['/a/../b'], ['/app?x=1'], ['//host/app'], ['/a b']])(
    'WEB_BASE_PATH %j stops the build',
    (value) => {
      expect(() => readWebBasePath(value)).toThrow('WEB_BASE_PATH');
    },
  );
});
