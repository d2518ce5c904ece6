/*
 * Runs the inline script of the real HTML page against a fake fetch, then lets the app pick up
 * what the script left on the global object. The first group compares the script's request with
 * the app's own guest read and checks at which addresses it is sent. The second follows the answer
 * through askFirstPageEarly and takeEarlyFirstPage, and changes one part of the request at a time
 * to see it refused. The global and the module's held answer outlive a test, so both are cleared
 * after each one.
 */
import fs from 'node:fs';
import path from 'node:path';

import { getDiscussions, guestDiscussionsRequest } from '@/forum';
import { installFakeFetch } from '@/testing/fakeFetch';
import { forumExamples } from '@/testing/fixtures';

import { PAGE_REQUEST_GLOBAL, askFirstPageEarly, takeEarlyFirstPage } from './earlyFirstPage';
import { LIST_PAGE_SIZE } from './firstPage';

// The page's own script (public/index.html), run here as the browser runs it.
const PAGE = fs.readFileSync(path.join(__dirname, '../../public/index.html'), 'utf8');
/**
 * Matches the first script tag without attributes, up to its nearest closing tag.
 */
const PAGE_SCRIPT = /<script>([\s\S]*?)<\/script>/.exec(PAGE)?.[1] ?? '';
const FEED = '/api/discussions?page[number]=1&page[size]=20&include=user,tags,firstPost';

const holder = globalThis as Record<string, unknown>;

/**
 * Puts the icon link and the address in place before the script runs, since whether it asks
 * depends on both: with /app/favicon.ico it asks at /app but not at /. A null icon leaves the
 * document without an icon link.
 */
function runPageScript(iconHref: string | null, at: string): void {
  document.head.querySelectorAll('link[rel="icon"]').forEach((link) => link.remove());
  if (iconHref !== null) {
    const icon = document.createElement('link');
    icon.rel = 'icon';
    icon.href = iconHref;
    document.head.append(icon);
  }
  // Changes the address without loading a page, so the document and the globals stay.
  window.history.replaceState(null, '', at);
  new Function(PAGE_SCRIPT)();
}

/** What a read ends in: its discussions' ids, or the error's kind, status and message. */
async function outcome(read: Promise<{ id: string }[]>) {
  // Turns success and failure alike into plain objects, so two reads can be compared with toEqual
  // even when both fail, down to the error's kind and status.
  try {
    return { ids: (await read).map((discussion) => discussion.id) };
  } catch (failure) {
    const { name, kind, status, message } = failure as Record<string, unknown>;
    return { name, kind, status, message };
  }
}

afterEach(() => {
  takeEarlyFirstPage(null);
  delete holder[PAGE_REQUEST_GLOBAL];
  window.history.replaceState(null, '', '/');
});

describe('the page asks for the feed before the scripts arrive', () => {
  test('with exactly the request the app sends for the feed’s first guest page', async () => {
    const forum = installFakeFetch().on('GET', FEED, { json: { data: [] } });
    runPageScript('/favicon.ico', '/');
    await getDiscussions(1, LIST_PAGE_SIZE);
    const [page, app] = forum.calls;
    // The two recorded calls must be equal as a whole; a difference in address, method or headers
    // would make the app refuse the page's request and ask a second time.
    expect(page).toEqual(app);
    // A partial match, because the page's record also carries the answer's promise and the time it
    // was asked.
    expect(holder[PAGE_REQUEST_GLOBAL]).toMatchObject(guestDiscussionsRequest(1, LIST_PAGE_SIZE));
  });

  test.each([
    // the build's icon, the address opened, whether the page asks
    ['/favicon.ico', '/', true],
    [null, '/', true],
    ['/favicon.ico', '/post/3', false],
    ['/favicon.ico', '/auth/callback?code=x', false],
    ['/app/favicon.ico', '/app', true],
    ['/app/favicon.ico', '/app/', true],
    ['/app/favicon.ico', '/', false],
    ['/app/favicon.ico', '/app/user/2', false],
  ])('icon %s, opened at %s: asks %s', (icon, at, asks) => {
    const forum = installFakeFetch().on('GET', FEED, { json: { data: [] } });
    runPageScript(icon, at);
    expect(forum.calls.length).toBe(asks ? 1 : 0);
    expect(holder[PAGE_REQUEST_GLOBAL] !== undefined).toBe(asks);
  });
});

describe('the app takes the page’s answer', () => {
  test.each([
    ['a page of discussions', { json: forumExamples.discussionsPage1 }],
    ['a refusal with an error document', { status: 500, json: forumExamples.errors.notFound }],
    ['a proxy’s HTML page', { status: 502, body: '<html>bad gateway</html>' }],
    ['an unreadable answer', { body: '{"data": [' }],
    ['untrusted data that is not a list', { json: { data: { type: 'discussions', id: '1' } } }],
    ['a list of things that are not discussions', { json: { data: [{ type: 'users' }] } }],
    ['no answer at all', { networkError: true as const }],
  ])('%s: read through the same checks as the app’s own read', async (_name, reply) => {
    const forum = installFakeFetch().on('GET', FEED, reply);
    // The app's own read of the same reply gives the expected outcome, so the table needs no
    // expected value per case and failures are compared as closely as successes.
    const own = await outcome(getDiscussions(1, LIST_PAGE_SIZE));
    runPageScript('/favicon.ico', '/');
    askFirstPageEarly();
    const taken = takeEarlyFirstPage(null);
    expect(taken).not.toBeNull();
    expect(await outcome(taken!)).toEqual(own);
    // the app's read and the page's; the app asked nothing more
    expect(forum.calls).toHaveLength(2);
    expect(holder[PAGE_REQUEST_GLOBAL]).toBeUndefined();
  });

  test('the page’s answer counts as asked when the page asked: older than 10 s is not used', () => {
    installFakeFetch().on('GET', FEED, { json: { data: [] } });
    runPageScript('/favicon.ico', '/');
    // Read before askFirstPageEarly, which deletes the global when it takes the request.
    const sent = holder[PAGE_REQUEST_GLOBAL] as { at: number };
    askFirstPageEarly();
    // The age runs from the page's own time, not from when the app took the request over: 10001 ms
    // after it is past the 10000 ms limit.
    expect(takeEarlyFirstPage(null, () => sent.at + 10_001)).toBeNull();
  });

  test.each([
    ['another address', { url: `http://localhost${FEED}&filter[tag]=x` }],
    ['another method', { init: { method: 'POST', headers: { 'Content-Type': 'x' } } }],
    ['another header', { init: { method: 'GET', headers: { Authorization: 'Token t' } } }],
    ['an answer that is no promise', { answer: 'soon' }],
    ['no time', { at: 'now' }],
    ['not a record', null],
  ])('a page request with %s is left, and the app asks itself', async (_name, change) => {
    const forum = installFakeFetch().on('GET', FEED, { json: { data: [] } });
    runPageScript('/favicon.ico', '/');
    const sent = holder[PAGE_REQUEST_GLOBAL] as Record<string, unknown>;
    // The change is laid over a request that would otherwise fit, so that part alone causes the
    // refusal. A given init replaces the page's init whole, not field by field.
    holder[PAGE_REQUEST_GLOBAL] = change === null ? null : { ...sent, ...change };
    askFirstPageEarly();
    await expect(takeEarlyFirstPage(null)).resolves.toEqual([]);
    // One call from the page's script and one from the app, which did not use the first.
    expect(forum.calls).toHaveLength(2);
    // A refused request is removed too, so a later ask cannot find it again.
    expect(holder[PAGE_REQUEST_GLOBAL]).toBeUndefined();
  });
});
