import { defineConfig } from '@playwright/test';
import path from 'node:path';

import { browserUse, sharedSettings } from './e2e/browserSettings';

const port = Number(process.env.E2E_PORT ?? 8090);
const dist = process.env.E2E_DIST ?? path.join(__dirname, 'dist');

export default defineConfig({
  ...sharedSettings,
  // Tests reset the demo forum before each one.
  testDir: './e2e',
  globalSetup: './e2e/globalSetup.ts',
  use: { ...browserUse, baseURL: `http://127.0.0.1:${port}` },
  webServer: {
    command: 'npx tsx devforum/main.ts',
    url: `http://127.0.0.1:${port}/api/tags`,
    env: { PORT: String(port), DIST_DIR: dist },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
