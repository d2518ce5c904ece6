// Where the demo forum of this checkout listens, so `devforum:act` in another shell finds the
// port the demo was started with.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const FILE = path.join(__dirname, '.data', 'running.json');

export type RunningAddress = { host: string; port: number };

export function recordRunningAddress(address: RunningAddress, file = FILE): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify({ ...address, pid: process.pid }));
}

export function forgetRunningAddress(file = FILE): void {
  rmSync(file, { force: true });
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: alive, but another user's.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The address a demo forum still running recorded; null when none did or it has stopped. */
export function readRunningAddress(file = FILE): RunningAddress | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { host, port, pid } = parsed as Record<string, unknown>;
  if (typeof host !== 'string' || typeof port !== 'number' || typeof pid !== 'number') return null;
  return isAlive(pid) ? { host, port } : null;
}
