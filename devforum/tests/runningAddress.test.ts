import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { forgetRunningAddress, readRunningAddress, recordRunningAddress } from '../runningAddress';

const fileIn = () => path.join(mkdtempSync(path.join(tmpdir(), 'devforum-port-')), 'running.json');

test('the recorded address is read back while its demo runs, and not once it is forgotten', () => {
  const file = fileIn();
  recordRunningAddress({ host: '127.0.0.1', port: 8144 }, file);
  assert.deepEqual(readRunningAddress(file), { host: '127.0.0.1', port: 8144 });
  forgetRunningAddress(file);
  assert.equal(readRunningAddress(file), null);
});

test('an address left by a demo that has stopped, or a broken file, is no address', () => {
  const ended = spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], {
    encoding: 'utf8',
  });
  const deadPid = Number(ended.stdout.trim());
  const cases = [
    JSON.stringify({ host: '127.0.0.1', port: 8144, pid: deadPid }),
    '{"host":"127.0.0.1","port":"8144"',
    JSON.stringify({ host: '127.0.0.1', port: '8144', pid: process.pid }),
    'null',
  ];
  for (const text of cases) {
    const file = fileIn();
    writeFileSync(file, text);
    assert.equal(readRunningAddress(file), null, text);
  }
});
