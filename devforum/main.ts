import path from 'node:path';
import { DEMO_ACCOUNTS_LINE } from './bridge/accounts';
import { forgetRunningAddress, recordRunningAddress } from './runningAddress';
import { startDevForum } from './server';

// npx tsx devforum/main.ts — PORT (8080), HOST (127.0.0.1), DIST_DIR (<repo>/dist),
// BASE_PATH (the web build's path on the host, for a build exported with WEB_BASE_PATH),
// CALLBACK_MODE=app to hand sign-ins to the phone app, DEVFORUM_LOG=1 to log requests.
async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got ${process.env.PORT}`);
  const host = process.env.HOST || '127.0.0.1';
  const running = await startDevForum({
    host,
    port,
    distDir: process.env.DIST_DIR ? path.resolve(process.env.DIST_DIR) : undefined,
    basePath: process.env.BASE_PATH || undefined,
    callbackMode: process.env.CALLBACK_MODE === 'app' ? 'app' : 'web',
    appCallbackUrl: process.env.APP_CALLBACK_URL || undefined,
    logRequests: process.env.DEVFORUM_LOG === '1',
  });
  console.log(`QELVI demo forum: ${running.url}`);
  console.log(DEMO_ACCOUNTS_LINE);
  recordRunningAddress({ host, port: running.port });
  const stop = () => {
    forgetRunningAddress();
    void running.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    'QELVI demo forum failed to start:',
    error instanceof Error ? error.message : error,
  );
  process.exit(1);
});
