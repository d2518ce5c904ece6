import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// app.json holds what never changes; this adds what follows from the build settings:
// EXPO_PUBLIC_FORUM_BASE_URL (the forum whose addresses open the app), QELVI_APPLE_TEAM_ID and
// QELVI_ANDROID_CERT_SHA256 (for the files the forum host serves so the platforms verify them),
// WEB_BASE_PATH (for example /app: the web build's path on the host, beside the forum's own pages).
// Self-contained: Expo loads this file alone and cannot import TypeScript modules beside it.

const PRIMARY = '#6366f1';
const IDENTITY = './assets/identity';

/** Only a discussion, a profile or a tag page; the forum's front page stays the forum's site. */
export const APP_LINK_PATH_PREFIXES = ['/d/', '/u/', '/t/'] as const;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const TEAM_ID = /^[A-Z0-9]{10}$/;
const SHA256_FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/**
 * The host whose links the app claims: the forum's, when it is served over https from a real
 * host. The platforms verify a claim only over https, so the loopback demo forum claims none.
 */
export function appLinkHost(forumBaseUrl: string | undefined): string | null {
  const raw = (forumBaseUrl ?? '').trim();
  if (raw === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' || parsed.port !== '') return null;
  const host = parsed.hostname.toLowerCase();
  return LOOPBACK_HOSTS.has(host) ? null : host;
}

export type AppLinkIntentFilter = {
  action: 'VIEW';
  autoVerify: true;
  data: { scheme: 'https'; host: string; pathPrefix: string }[];
  category: ['BROWSABLE', 'DEFAULT'];
};

/** Verified Android app links for the forum host's three kinds of page. */
export function appLinkIntentFilters(host: string | null): AppLinkIntentFilter[] {
  if (!host) return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      data: APP_LINK_PATH_PREFIXES.map((pathPrefix) => ({ scheme: 'https', host, pathPrefix })),
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}

/** The Apple team id, when set; a malformed one is a build mistake and stops the build. */
export function readTeamId(raw: string | undefined): string | undefined {
  const value = (raw ?? '').trim();
  if (value === '') return undefined;
  if (!TEAM_ID.test(value)) {
    throw new Error('QELVI_APPLE_TEAM_ID must be the ten-character Apple team id');
  }
  return value;
}

/** The release keys' SHA-256 fingerprints ("AB:CD:…", comma-separated); malformed stops the build. */
export function readCertFingerprints(raw: string | undefined): string[] {
  const values = (raw ?? '')
    .split(',')
    .map((part) => part.trim().toUpperCase())
    .filter((part) => part !== '');
  if (values.some((value) => !SHA256_FINGERPRINT.test(value))) {
    throw new Error(
      'QELVI_ANDROID_CERT_SHA256 must list SHA-256 fingerprints as 32 colon-separated hex bytes',
    );
  }
  return values;
}

const BASE_PATH = /^(\/[A-Za-z0-9._~-]+)+$/;

/** The web build's path on the host ("" for its root); a malformed one stops the build. */
export function readWebBasePath(raw: string | undefined): string {
  const value = (raw ?? '').trim().replace(/\/+$/, '');
  if (value === '') return '';
  if (!BASE_PATH.test(value) || /\/\.\.?(\/|$)/.test(value)) {
    throw new Error(`WEB_BASE_PATH must look like /app, got ${JSON.stringify(value)}`);
  }
  return value;
}

type ManifestIntent = {
  action?: { $: { 'android:name': string } }[];
  category?: { $: { 'android:name': string } }[];
  data?: { $: { 'android:scheme': string } }[];
};

function viewIntent(scheme: string): ManifestIntent {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    ...(scheme === 'https'
      ? { category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }] }
      : {}),
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function declaresScheme(intents: ManifestIntent[], scheme: string): boolean {
  return intents.some(
    (intent) =>
      intent.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
      intent.data?.some((d) => d.$['android:scheme'] === scheme),
  );
}

/**
 * Android 11 and later show an app only the apps it says it looks for: this declares, once each,
 * the browsers and mail apps that the app's outside links open.
 */
export const withPackageQueries: ConfigPlugin<{ schemes: string[] }> = (config, { schemes }) =>
  withAndroidManifest(config, (next) => {
    const manifest = next.modResults.manifest as typeof next.modResults.manifest & {
      queries?: { intent?: ManifestIntent[] }[];
    };
    const [first = {}, ...rest] = manifest.queries ?? [];
    const intents = [...(first.intent ?? [])];
    for (const scheme of schemes) {
      if (!declaresScheme(intents, scheme)) intents.push(viewIntent(scheme));
    }
    manifest.queries = [{ ...first, intent: intents }, ...rest];
    return next;
  });

export default ({ config: appJson }: ConfigContext): ExpoConfig => {
  const host = appLinkHost(process.env.EXPO_PUBLIC_FORUM_BASE_URL);
  const teamId = readTeamId(process.env.QELVI_APPLE_TEAM_ID);
  const certFingerprints = readCertFingerprints(process.env.QELVI_ANDROID_CERT_SHA256);
  const webBasePath = readWebBasePath(process.env.WEB_BASE_PATH);
  const base = appJson as ExpoConfig;

  const config: ExpoConfig = {
    ...base,
    icon: `${IDENTITY}/icon.png`,
    ios: {
      ...base.ios,
      ...(teamId ? { appleTeamId: teamId } : {}),
      associatedDomains: host ? [`applinks:${host}`] : [],
      // Links open without asking first; declared all the same, so any check answers truly.
      infoPlist: { ...base.ios?.infoPlist, LSApplicationQueriesSchemes: ['mailto'] },
    },
    android: {
      ...base.android,
      adaptiveIcon: {
        foregroundImage: `${IDENTITY}/adaptive-foreground.png`,
        monochromeImage: `${IDENTITY}/adaptive-foreground.png`,
        backgroundColor: PRIMARY,
      },
      // adjustResize: the app is told the keyboard's height. Drawn edge to edge, the window no
      // longer shrinks by itself; the screens make the room (src/widgets/KeyboardRoom).
      softwareKeyboardLayoutMode: 'resize',
      intentFilters: appLinkIntentFilters(host),
    },
    web: { ...base.web, favicon: `${IDENTITY}/favicon.png` },
    plugins: [
      ...(base.plugins ?? []).filter((plugin) => plugin !== 'expo-notifications'),
      [
        'expo-splash-screen',
        {
          image: `${IDENTITY}/splash-mark.png`,
          imageWidth: 160,
          resizeMode: 'contain',
          backgroundColor: '#f8fafc',
          dark: { image: `${IDENTITY}/splash-mark-dark.png`, backgroundColor: '#0f172a' },
        },
      ],
      ['expo-notifications', { icon: `${IDENTITY}/notification-icon.png`, color: PRIMARY }],
      // Pictures only from the library, for the avatar: no camera or microphone is declared.
      [
        'expo-image-picker',
        {
          photosPermission: '允许 QELVI 访问你的照片，以便选择新的头像',
          cameraPermission: false,
          microphonePermission: false,
        },
      ],
    ],
    extra: { ...base.extra, appLinks: { certFingerprints } },
    ...(webBasePath ? { experiments: { ...base.experiments, baseUrl: webBasePath } } : {}),
  };
  return withPackageQueries(config, { schemes: ['https', 'mailto'] });
};
