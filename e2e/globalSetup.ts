// A web build exported with `expo export` alone has no service worker yet: the browser tests
// add it (as `npm run export:web` does), so they always test the build as it is deployed.
import path from 'node:path';

import { readWebBasePath } from '../app.config';
import { buildServiceWorker } from '../scripts/build-service-worker';

export default async function globalSetup(): Promise<void> {
  const dist = process.env.E2E_DIST ?? path.join(__dirname, '..', 'dist');
  await buildServiceWorker(dist, readWebBasePath(process.env.WEB_BASE_PATH));
}
