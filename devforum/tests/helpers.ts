import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { startDevForum, type DevForumOptions, type RunningForum } from '../server';

/** The real forum's answers, kept beside the tests. */
export const REFERENCE_DIR = path.join(__dirname, 'fixtures', 'forum-reference');

/** A clock the tests move by hand (the 10-second flood rule, code expiry). */
export class TestClock {
  value = Date.UTC(2025, 2, 1, 8, 0, 0);
  now = () => this.value;
  advance(ms: number): void {
    this.value += ms;
  }
}

export function makeDist(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'devforum-dist-'));
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!DOCTYPE html><html><body><div id="root"></div></body></html>',
  );
  mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(
    path.join(dir, '_expo', 'static', 'js', 'web', 'entry-abc123.js'),
    'console.log("app");',
  );
  writeFileSync(path.join(dir, 'metadata.json'), '{"version":0}');
  writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"QELVI"}');
  return dir;
}

export type Harness = {
  running: RunningForum;
  clock: TestClock;
  base: string;
};

/** Starts a demo forum on a free port for the file's tests and stops it afterwards. */
export function forumForTests(options: DevForumOptions = {}): Harness {
  const harness = { clock: new TestClock() } as Harness;
  let distDir = '';
  before(async () => {
    distDir = makeDist();
    harness.running = await startDevForum({
      port: 0,
      distDir,
      now: harness.clock.now,
      ...options,
    });
    harness.base = harness.running.url.replace(/\/$/, '');
  });
  after(async () => {
    await harness.running.close();
    rmSync(distDir, { recursive: true, force: true });
  });
  return harness;
}

// Answers are checked member by member in the assertions, so the parsed body stays loose here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

export type ApiAnswer = { status: number; headers: Headers; text: string; json: Loose };

export async function call(
  harness: Harness,
  pathAndQuery: string,
  init: { method?: string; token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<ApiAnswer> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.token) headers.Authorization = `Token ${init.token}`;
  let body: string | undefined;
  if (init.body !== undefined) {
    body = typeof init.body === 'string' ? init.body : JSON.stringify(init.body);
    headers['Content-Type'] ??= 'application/vnd.api+json';
  }
  const response = await fetch(`${harness.base}${pathAndQuery}`, {
    method: init.method ?? 'GET',
    headers,
    body,
    redirect: 'manual',
  });
  const text = await response.text();
  let json: unknown = undefined;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

export const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

export async function postForm(
  harness: Harness,
  pathAndQuery: string,
  fields: Record<string, string>,
): Promise<ApiAnswer> {
  return call(harness, pathAndQuery, {
    method: 'POST',
    body: form(fields),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
}

/** The whole sign-in as the app and the browser make it; gives the forum token. */
export async function signIn(
  harness: Harness,
  username: string,
  password = 'qelvi123',
): Promise<{ token: string; userId: string }> {
  const redirect = `${harness.base}/app-callback.php`;
  const authUrl = await call(
    harness,
    `/app-oauth.php?action=auth-url&redirect_uri=${encodeURIComponent(redirect)}`,
  );
  const login = new URL(authUrl.json.url);
  const submitted = await postForm(harness, '/sso/login', {
    username,
    password,
    redirect_uri: login.searchParams.get('redirect_uri')!,
    state: login.searchParams.get('state')!,
    client_id: login.searchParams.get('client_id')!,
  });
  const code = new URL(submitted.headers.get('location')!).searchParams.get('code')!;
  const exchanged = await postForm(harness, '/app-oauth.php?action=exchange-token', {
    code,
    redirect_uri: redirect,
  });
  const forum = await postForm(harness, '/app-oauth.php?action=flarum-login', {
    access_token: exchanged.json.access_token,
  });
  return { token: forum.json.token, userId: String(forum.json.userId) };
}

export async function reset(harness: Harness): Promise<void> {
  await call(harness, '/__devforum/reset', { method: 'POST', body: {} });
}

export type Resource = {
  type: string;
  id: string;
  attributes: Record<string, Loose>;
  relationships?: Loose;
};

export function findIncluded(
  document: { included?: Resource[] },
  type: string,
  id: string,
): Resource | undefined {
  return document.included?.find((r) => r.type === type && r.id === id);
}

/** The body of POST /api/posts for a reply. */
export const replyDocument = (discussionId: number | string, content: unknown) => ({
  data: {
    type: 'posts',
    attributes: { content },
    relationships: { discussion: { data: { type: 'discussions', id: String(discussionId) } } },
  },
});
