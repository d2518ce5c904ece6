// A fixed forum address for tests that assert addresses byte for byte, independent of the
// build's setting: jest.mock('@/config', () => require('./exampleConfig').exampleConfig).
const base = 'https://forum.example.com';

export const exampleConfig = {
  __esModule: true,
  FORUM_BASE_URL: base,
  API_BASE: `${base}/api`,
  AVATAR_BASE: `${base}/assets/avatars/`,
  BRIDGE_URL: `${base}/app-oauth.php`,
  REDIRECT_URL: `${base}/app-callback.php`,
  FEEDBACK_EMAIL: 'feedback@example.com',
  VERSION_LABEL: 'QELVI v1.0.0',
  assertForumAddressAllowed: () => {},
};
