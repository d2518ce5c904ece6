import type { ExpoConfig } from 'expo/config';
import makeAppConfig, { APP_LINK_PATH_PREFIXES } from '../app.config';
import appJson from '../app.json';
import { plainJsonReply, textReply, type Reply } from './http/reply';

// The files a forum host serves so that iOS and Android let its addresses open the app. Both are
// made from the app's own config, so they name exactly the app, the keys and the paths it claims.
export const APPLE_FILE = '/.well-known/apple-app-site-association';
export const ANDROID_FILE = '/.well-known/assetlinks.json';

// Read from this process's environment on each request, as Expo reads it when it builds the app.
function appConfig(): ExpoConfig {
  return makeAppConfig({
    config: appJson.expo as ExpoConfig,
    projectRoot: '.',
    staticConfigPath: null,
    packageJsonPath: null,
  });
}

const wildcardPaths = () => APP_LINK_PATH_PREFIXES.map((prefix) => `${prefix}*`);

/** apple-app-site-association: the app's id and the paths it opens; null without a team id. */
export function appleAppSiteAssociation(config: ExpoConfig): unknown {
  const teamId = config.ios?.appleTeamId;
  const bundle = config.ios?.bundleIdentifier;
  if (!teamId || !bundle) return null;
  const appId = `${teamId}.${bundle}`;
  return {
    applinks: {
      // `appIDs` and `components` since iOS 13; `appID` and `paths` for older systems.
      details: [
        {
          appIDs: [appId],
          components: wildcardPaths().map((path) => ({ '/': path })),
          appID: appId,
          paths: wildcardPaths(),
        },
      ],
    },
  };
}

/** assetlinks.json: the package and its release keys; null without a key. */
export function assetLinks(config: ExpoConfig): unknown {
  const extra = config.extra as { appLinks?: { certFingerprints?: string[] } } | undefined;
  const fingerprints = extra?.appLinks?.certFingerprints ?? [];
  const packageName = config.android?.package;
  if (!packageName || fingerprints.length === 0) return null;
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

export function isAppLinkFile(pathname: string): boolean {
  return pathname === APPLE_FILE || pathname === ANDROID_FILE;
}

/** The answer for one of the two files. */
export function appLinkFileReply(pathname: string): Reply {
  let config: ExpoConfig;
  try {
    config = appConfig();
  } catch (error) {
    return textReply(500, error instanceof Error ? error.message : 'App config failed');
  }
  const file = pathname === APPLE_FILE ? appleAppSiteAssociation(config) : assetLinks(config);
  if (file === null) {
    const setting = pathname === APPLE_FILE ? 'QELVI_APPLE_TEAM_ID' : 'QELVI_ANDROID_CERT_SHA256';
    return textReply(404, `Not configured: set ${setting} for the app config`);
  }
  // Served as JSON straight from this address: both platforms refuse redirects here.
  return plainJsonReply(200, file);
}
