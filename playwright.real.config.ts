import { defineConfig } from '@playwright/test';

import { browserUse, sharedSettings } from './e2e/browserSettings';

// The journeys against a real Flarum server; run through `npm run test:real-forum`, which starts
// the forum and the proxy and sets REAL_FORUM_ORIGIN and the rest.
const origin = process.env.REAL_FORUM_ORIGIN ?? 'http://127.0.0.1:8370';
const basePath = process.env.REAL_FORUM_BASE_PATH ?? '/app';

export default defineConfig({
  ...sharedSettings,
  // The journeys change the forum as members would, each after the last; nothing resets it.
  testDir: './e2e-real',
  // Addresses in the journeys are relative ("post/3"), so they land below the base path.
  use: { ...browserUse, baseURL: `${origin}${basePath}/` },
});
