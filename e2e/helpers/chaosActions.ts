import type { Locator, Page, Request } from '@playwright/test';

import { signIn } from './signIn';
import { onTop, onTopTestIds, readScreen, readStoredSignIn, type Screen } from './chaosObserve';
import type { ActionGroup, Walk } from './chaosWalk';

/** One thing the scripted user may do; `run` gives a short note for the step log. */
export type Action = {
  name: string;
  group: ActionGroup;
  weight: number;
  run: (walk: Walk, screen: Screen) => Promise<string>;
};

const CLICK = { timeout: 5_000 };
const OUTCOME_MS = 20_000;

// Texts of links in the seeded posts that lead outside the app or are refused on purpose.
const OUTSIDE_LINK =
  /example\.org|^mailto|邮件链接|电话链接|javascript|点我领取积分|data: 链接|intent:|file: 链接|技术交流/i;

// What the user types: ordinary text and text that must stay text.
const REPLY_TEXTS = [
  '谢谢分享，学到了',
  '同问，我也遇到了这个问题',
  '<script>alert(1)</script> 这段应该原样显示',
  '<img src=x onerror=alert(1)>',
  'javascript:alert(document.cookie)',
  '@"林晓"#p152 引用一下',
  '表情 😀🎉🔥 和换行\n第二行',
  '很长的回复：' + '一二三四五六七八九十'.repeat(60),
];
const TITLE_WORDS = ['求助', '分享', '讨论', '记录', '问题', '经验', '<b>加粗</b>', '测试'];
// Primary tags of the demo forum, and secondary ones that may go with them.
const PRIMARY_TAGS = ['1', '2', '6', '7', '8'];
const SECONDARY_TAGS = ['3', '4', '5', '9'];

const ADDRESSES = [
  () => '/',
  (n: number) => `/post/${1 + (n % 68)}`,
  () => '/post/3?near=60',
  () => '/post/1',
  (n: number) => `/user/${1 + (n % 10)}`,
  () => '/user/linxiao',
  () => '/categories',
  () => '/create',
  () => '/messages',
  () => '/profile',
  () => '/settings',
  () => '/search',
  () => '/?tag=general',
  () => '/discussions?author=zhangwei',
];

// Searches a user might type: words of the seeded posts, nothing found, and odd input.
const SEARCHES = [
  'expo-router',
  '头像',
  '手机',
  'a',
  '%',
  '100%',
  '&filter[tag]=x',
  '?q=#',
  '<script>alert(1)</script>',
  '😀🎉',
  '   ',
  '完全不存在的词语组合xyz',
  '"引号',
  '@"张伟"#p151',
  '检索'.repeat(40),
  'is:unread',
  'author:linxiao',
];

/** The control the user sees: screens further down the stack keep theirs, covered or hidden. */
function shown(page: Page, testId: string): Promise<Locator> {
  return onTop(page.getByTestId(testId));
}

async function scrollToEnd(page: Page, testId: string): Promise<void> {
  const list = await shown(page, testId);
  await list.evaluate((el) => {
    const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild ?? el);
    scroller.scrollTop = scroller.scrollHeight;
  });
}

async function scrollBy(page: Page, testId: string, share: number): Promise<void> {
  const list = await shown(page, testId);
  await list.evaluate((el, part) => {
    const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild ?? el);
    scroller.scrollTop = Math.floor(scroller.scrollHeight * part);
  }, share);
}

function button(page: Page, name: string): Promise<Locator> {
  return onTop(page.getByRole('button', { name, exact: true }));
}

/** What `outcome` gives when a send ends in the login prompt (an ended sign-in). */
const LOGIN_PROMPT = 'login prompt';

/**
 * Waits for the dialog a send ends in, the login prompt, or for `done` to hold; gives the
 * dialog's title, LOGIN_PROMPT, or null.
 */
async function outcome(walk: Walk, done: () => Promise<boolean>): Promise<string | null> {
  const until = Date.now() + OUTCOME_MS;
  while (Date.now() < until) {
    const finished = await done();
    // Read after `done`: the dialog and the end of the send may come in the same redraw.
    const screen = await readScreen(walk.page);
    if (screen.alert) {
      walk.checkAlert(screen.alert.title);
      return screen.alert.title;
    }
    if (screen.loginPrompt) return LOGIN_PROMPT;
    if (screen.coveredAlert !== null) await walk.checkCovered();
    if (finished) return null;
    await walk.page.waitForTimeout(150);
  }
  walk.fail('a send neither ended nor failed in time');
}

async function dismiss(walk: Walk, buttonText = '确定'): Promise<void> {
  await walk.page
    .getByTestId('alert-dialog')
    .getByRole('button', { name: buttonText, exact: true })
    .click(CLICK);
}

/** The reply input says whether the discussion view holds a sign-in. */
async function replyBarSignedIn(page: Page): Promise<boolean> {
  const input = await shown(page, 'reply-input');
  const placeholder = await input.getAttribute('placeholder').catch(() => null);
  return placeholder !== '登录后可以回复';
}

/** After a send that ended in the login prompt, every field still holds what was typed. */
async function keptAfter(
  walk: Walk,
  what: string,
  fields: readonly (readonly [Locator, string])[],
): Promise<void> {
  for (const [field, typed] of fields) {
    const kept = await field.inputValue();
    if (kept !== typed) {
      walk.stats.lostText += 1;
      walk.fail(`${what} text lost at the login prompt: ${kept.length} of ${typed.length} chars`);
    }
  }
  walk.stats.textKept += 1;
}

// ---- moving about -------------------------------------------------------------------------

const tabs: Action[] = [
  ['index', '发现'],
  ['messages', '消息'],
  ['profile', '我的'],
  ['compose', '发帖'],
].map(([id, label]) => ({
  name: `tab ${label}`,
  group: 'move' as const,
  weight: id === 'compose' ? 0.8 : 1,
  run: async (walk: Walk) => {
    await (await shown(walk.page, `tab-${id}`)).click(CLICK);
    return '';
  },
}));

const historyBack: Action = {
  name: 'browser back',
  group: 'move',
  weight: 1,
  run: async (walk) => {
    // Only back into the app: not to the empty first page nor into a finished sign-in.
    const previous = await walk.page.evaluate(() => {
      const nav = (window as unknown as { navigation?: Navigation }).navigation;
      const index = nav?.currentEntry?.index ?? 0;
      return index > 0 ? (nav?.entries()[index - 1]?.url ?? null) : null;
    });
    const origin = new URL(walk.page.url()).origin;
    if (!previous || !previous.startsWith(origin)) return 'nothing before';
    const path = new URL(previous).pathname;
    if (['/sso/login', '/app-callback.php', '/auth/callback'].includes(path))
      return `not to ${path}`;
    await walk.page.goBack({ waitUntil: 'commit', timeout: 10_000 });
    return path;
  },
};

const coldStart: Action = {
  name: 'open address',
  group: 'move',
  weight: 0.6,
  run: async (walk) => {
    const address = walk.random.pick(ADDRESSES)(walk.random.int(1000));
    walk.stats.coldStarts += 1;
    await walk.page.goto(address);
    return address;
  },
};

// Forum addresses typed into the address bar, and the app route each must land on.
const TYPED_ADDRESSES: ((n: number) => [typed: string, route: string])[] = [
  (n) => [
    `/d/${1 + (n % 68)}-some-slug/${1 + (n % 5)}`,
    `/post/${1 + (n % 68)}?near=${1 + (n % 5)}`,
  ],
  (n) => [`/d/${1 + (n % 68)}-${encodeURIComponent('中文 标题')}`, `/post/${1 + (n % 68)}`],
  () => ['/d/007/0', '/post/7'],
  () => ['/d/3/60?from=mail#reply', '/post/3?near=60'],
  () => ['/u/zhangwei', '/user/zhangwei'],
  () => ['/u/linxiao/', '/user/linxiao'],
  () => ['/t/general', '/?tag=general'],
  () => [`/t/${encodeURIComponent('求助')}`, `/?tag=${encodeURIComponent('求助')}`],
  () => ['/d/not-a-number', '/'],
  () => ['/d/0', '/'],
  () => ['/d/99999999999999999999', '/'],
  () => ['/u/..%2F..%2Fsettings', '/'],
  () => ['/u/a/b', '/'],
  () => ['/p/about', '/'],
  () => ['/admin', '/'],
];

const ROUTE_MS = 10_000;

/** A forum address typed into the address bar opens the app's own screen for it. */
const typedAddress: Action = {
  name: 'typed address',
  group: 'move',
  weight: 0.6,
  run: async (walk) => {
    const [typed, route] = walk.random.pick(TYPED_ADDRESSES)(walk.random.int(1000));
    walk.stats.coldStarts += 1;
    walk.stats.typedAddresses += 1;
    await walk.page.goto(typed);
    const landed = await walk.page
      .waitForFunction(
        (want) => decodeURI(location.pathname + location.search) === decodeURI(want),
        route,
        { timeout: ROUTE_MS },
      )
      .then(() => true)
      .catch(() => false);
    if (!landed) {
      const at = await walk.page.evaluate(() => location.pathname + location.search);
      walk.fail(`typed ${typed}, expected ${route}, at ${at}`);
    }
    return `${typed} → ${route}`;
  },
};

function pressBack(testIdOrLabel: { testId: string } | { label: string }): Action {
  return {
    name: 'back',
    group: 'move',
    weight: 2,
    run: async (walk) => {
      const target =
        'testId' in testIdOrLabel
          ? await shown(walk.page, testIdOrLabel.testId)
          : await button(walk.page, testIdOrLabel.label);
      await target.click(CLICK);
      return '';
    },
  };
}

// ---- the network -------------------------------------------------------------------------

/** The network goes away for a few steps: every forum request is dropped without an answer. */
const networkAway: Action = {
  name: 'network goes away',
  group: 'network',
  weight: 0.5,
  run: async (walk) => {
    const steps = 2 + walk.random.int(6);
    await walk.goOffline(steps);
    return `for ${steps} steps`;
  },
};

// ---- load failures ------------------------------------------------------------------------

/** Presses the error view's retry; now and then with faults off, where it has to work. */
const retry: Action = {
  name: 'retry',
  group: 'read',
  weight: 5,
  run: async (walk, screen) => {
    const label = screen.errorView?.retry ?? '重试';
    const press = async () => {
      walk.stats.retriesPressed += 1;
      if (screen.moreFailed) {
        const more = walk.page.getByRole('button', { name: /^加载失败，请重试/ });
        await (await onTop(more)).click(CLICK);
      } else {
        await (await button(walk.page, label)).click(CLICK);
      }
    };
    if (!walk.random.chance(0.5)) {
      await press();
      return 'with faults';
    }
    await walk.withoutFaults(async () => {
      await press();
      const after = await walk.settle();
      if (after.errorView || after.moreFailed) {
        walk.fail(`retry without faults did not recover at ${after.path}`);
      }
      if (after.contentText === '')
        walk.fail(`retry without faults left a blank screen at ${after.path}`);
      walk.stats.retriesProven += 1;
    });
    return 'without faults: recovered';
  },
};

/** An action that taps one of the controls in view whose test id starts with `prefix`. */
function tapOneOf(
  name: string,
  group: ActionGroup,
  weight: number,
  prefix: string,
  none: string,
): Action {
  return {
    name,
    group,
    weight,
    run: async (walk) => {
      const ids = await onTopTestIds(walk.page, prefix);
      if (ids.length === 0) return none;
      const id = walk.random.pick(ids);
      await (await shown(walk.page, id)).click(CLICK);
      return id.slice(prefix.length);
    },
  };
}

/** Scrolls a list to its end (which loads its next page), and sometimes back up a little. */
function pageList(name: string, list: string): Action {
  return {
    name,
    group: 'page',
    weight: 3,
    run: async (walk) => {
      await scrollToEnd(walk.page, list);
      await walk.page.waitForTimeout(600);
      if (walk.random.chance(0.3)) await scrollBy(walk.page, list, walk.random.next());
      return '';
    },
  };
}

// ---- the feed -----------------------------------------------------------------------------

const openCard = tapOneOf('open discussion', 'read', 5, 'discussion-card-', 'no card');

const openCardAuthor = tapOneOf('open card author', 'read', 1, 'discussion-author-', 'none');

const pageFeed = pageList('page feed', 'discover-list');

const openCategories: Action = {
  name: 'open categories',
  group: 'read',
  weight: 1.2,
  run: async (walk) => {
    await (await button(walk.page, '分类')).click(CLICK);
    return '';
  },
};

// ---- a discussion -------------------------------------------------------------------------

const pagePosts = pageList('page posts', 'post-list');

// A heart's name reads "点赞 3": the action it offers, then the count.
const heartAction = (label: string | null): string | null =>
  label === null ? null : (label.split(' ')[0] ?? '');

const like: Action = {
  name: 'like',
  group: 'write',
  weight: 2,
  run: async (walk) => {
    const hearts = await onTopTestIds(walk.page, 'like-');
    if (hearts.length === 0) return 'no heart in view';
    const id = walk.random.pick(hearts);
    const heart = await shown(walk.page, id);
    const before = heartAction(await heart.getAttribute('aria-label')) ?? '';
    const wasSignedIn = await replyBarSignedIn(walk.page);
    await heart.click(CLICK);
    walk.stats.likes += 1;
    // The heart is busy from the press until the forum answers.
    const seen: string[] = [];
    const pressedAt = Date.now();
    const title = await outcome(walk, async () => {
      const label = heartAction(await heart.getAttribute('aria-label').catch(() => null)) ?? '?';
      const busy = (await heart.getAttribute('aria-disabled').catch(() => null)) === 'true';
      const mark = `${label}${busy ? '…' : ''}`;
      if (seen[seen.length - 1] !== mark) seen.push(mark);
      return !busy && Date.now() - pressedAt > 300;
    });
    walk.note(`heart ${id}: ${before} then ${seen.join(' ')}`);
    if (title === LOGIN_PROMPT && wasSignedIn) {
      // The sign-in had ended on the forum: the heart stays as it was.
      const after = heartAction(await heart.getAttribute('aria-label').catch(() => null)) ?? before;
      if (after !== before) walk.fail(`heart ${id} turned after an ended sign-in`);
      return `${id}: sign-in ended`;
    }
    if (title === '提示' || title === LOGIN_PROMPT || !wasSignedIn) return `${id} signed out`;
    const expected = title === '操作失败' ? before : before === '点赞' ? '取消点赞' : '点赞';
    if (title) await dismiss(walk);
    const after = heartAction(await heart.getAttribute('aria-label').catch(() => null)) ?? expected;
    // A failure puts the heart back; a success leaves it turned.
    if (after !== expected) {
      walk.fail(`heart ${id} shows "${after}" after ${title ?? 'success'}, expected "${expected}"`);
    }
    return `${id} ${before}→${after}${title ? ` (${title})` : ''}`;
  },
};

const reply: Action = {
  name: 'reply',
  group: 'write',
  weight: 2,
  run: async (walk) => {
    const input = await shown(walk.page, 'reply-input');
    if (!(await input.isVisible())) return 'no input';
    const wasSignedIn = await replyBarSignedIn(walk.page);
    const text = `${walk.random.pick(REPLY_TEXTS)}（${walk.options.seed}-${walk.step}）`;
    await input.fill(text);
    await (await shown(walk.page, 'reply-send')).click(CLICK);
    const title = await outcome(walk, async () => (await input.inputValue()) !== text);
    if (title === LOGIN_PROMPT && wasSignedIn) {
      walk.stats.replies += 1;
      walk.stats.replyFailures += 1;
      await keptAfter(walk, 'reply', [[input, text]]);
      return 'sign-in ended, text kept';
    }
    if (title === '提示' || title === LOGIN_PROMPT || !wasSignedIn) return 'signed out';
    walk.stats.replies += 1;
    if (title === null) return 'sent';
    walk.stats.replyFailures += 1;
    const kept = await input.inputValue();
    if (kept !== text) {
      walk.stats.lostText += 1;
      walk.fail(
        `reply text lost after "${title}": field holds ${kept.length} of ${text.length} chars`,
      );
    }
    walk.stats.textKept += 1;
    return `failed (${title}), text kept`;
  },
};

const followLink: Action = {
  name: 'follow link',
  group: 'link',
  weight: 3,
  run: async (walk) => {
    const postList = await shown(walk.page, 'post-list');
    const links = await postList.evaluate((list) =>
      Array.from(list.querySelectorAll('[data-testid="a"][role="link"]'))
        .map((el, index) => ({ el, index }))
        .filter(({ el }) => {
          if (!el.checkVisibility({ checkVisibilityCSS: true })) return false;
          const box = el.getBoundingClientRect();
          return box.bottom > 0 && box.top < window.innerHeight - 120;
        })
        .map(({ el, index }) => ({ index, text: (el as HTMLElement).innerText.trim() })),
    );
    // Mostly links into the app; now and then one that must be refused or opened outside.
    const anyLink = walk.random.chance(0.15);
    const candidates = links.filter((l) => anyLink || !OUTSIDE_LINK.test(l.text));
    if (candidates.length === 0) {
      await scrollBy(walk.page, 'post-list', walk.random.next());
      return 'no link in view, scrolled';
    }
    const chosen = walk.random.pick(candidates);
    await postList.locator('[data-testid="a"][role="link"]').nth(chosen.index).click(CLICK);
    walk.stats.linksFollowed += 1;
    return `"${chosen.text.slice(0, 24)}"`;
  },
};

const openPostAuthor: Action = {
  name: 'open post author',
  group: 'read',
  weight: 1.5,
  run: async (walk) => {
    const authors = walk.page.getByRole('button', { name: /^查看 .+ 的主页$/ });
    const open = await authors.evaluateAll((elements) =>
      elements
        .map((el, index) => ({ el, index }))
        .filter(({ el }) => {
          if (el.getAttribute('aria-disabled') === 'true') return false;
          const box = el.getBoundingClientRect();
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return hit !== null && (el === hit || el.contains(hit));
        })
        .map(({ index }) => index),
    );
    if (open.length === 0) return 'none';
    const chosen = authors.nth(walk.random.pick(open));
    const label = (await chosen.getAttribute('aria-label')) ?? '';
    await chosen.click(CLICK);
    return label;
  },
};

/** Waits until `field` holds `text` (a draft is read back a moment after the screen shows). */
async function holds(field: Locator, text: string): Promise<string> {
  const until = Date.now() + 5_000;
  let value = '';
  while (Date.now() < until) {
    value = await field.inputValue().catch(() => '');
    if (value === text) return value;
    await field.page().waitForTimeout(150);
  }
  return value;
}

/**
 * Fields typed into and left unsent, then the app starts anew at the same address (faults off
 * for the load, so the screen comes back): every field holds its text again.
 */
async function draftAcrossReload(
  walk: Walk,
  what: string,
  fields: readonly { testId: string; text: string }[],
): Promise<string> {
  for (const { testId, text } of fields) await (await shown(walk.page, testId)).fill(text);
  // Written a moment after typing stops; the hint says so.
  await walk.page
    .getByText('草稿已保存')
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 5_000 })
    .catch(() => walk.note('no 草稿已保存 hint'));
  walk.stats.coldStarts += 1;
  const expired = walk.signInExpired;
  const { userId } = await readStoredSignIn(walk.page);
  await walk.withoutFaults(async () => {
    await walk.page.reload();
    if (expired && userId !== null) {
      // The start ends the sign-in the forum ended: the draft waits for that account's return.
      const ended = await walk.page
        .waitForFunction(() => localStorage.getItem('flarum_user_id') === null, null, {
          timeout: 20_000,
        })
        .then(() => true)
        .catch(() => false);
      if (ended) {
        await draftsKeptFor(walk, what, `account:${encodeURIComponent(userId)}`, fields);
        return;
      }
    }
    for (const { testId, text } of fields) {
      const field = walk.page.getByTestId(testId).filter({ visible: true }).first();
      await field.waitFor({ timeout: 20_000 });
      const kept = await holds(field, text);
      if (kept !== text) {
        walk.stats.lostText += 1;
        walk.fail(`${what} draft lost across a reload: ${kept.length} of ${text.length} chars`);
      }
    }
  });
  walk.stats.draftsKept += 1;
  return 'kept';
}

/** The drafts of an account no longer signed in are still on the phone, under its name. */
async function draftsKeptFor(
  walk: Walk,
  what: string,
  owner: string,
  fields: readonly { text: string }[],
): Promise<void> {
  const entries = await walk.page.evaluate(
    (prefix) =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith(prefix))
        .map((key) => localStorage.getItem(key) ?? ''),
    `qelvi_draft/${owner}/`,
  );
  for (const { text } of fields) {
    const encoded = JSON.stringify(text).slice(1, -1);
    if (!entries.some((entry) => entry.includes(encoded))) {
      walk.stats.lostText += 1;
      walk.fail(`${what} draft of ${owner} gone once the ended sign-in was ended`);
    }
  }
  walk.note(`the sign-in ended at the start; the draft stays with ${owner}`);
}

const replyDraftReload: Action = {
  name: 'reply draft, reload',
  group: 'write',
  weight: 1,
  run: async (walk) => {
    const input = await shown(walk.page, 'reply-input');
    if (!(await input.isVisible()) || !(await input.isEditable())) return 'no input';
    const text = `草稿 ${walk.options.seed}-${walk.step}：${walk.random.pick(REPLY_TEXTS)}`;
    return draftAcrossReload(walk, 'reply', [{ testId: 'reply-input', text }]);
  },
};

const composeDraftReload: Action = {
  name: 'compose draft, reload',
  group: 'write',
  weight: 1,
  run: async (walk) =>
    draftAcrossReload(walk, 'compose', [
      { testId: 'compose-title', text: `草稿标题 ${walk.options.seed}-${walk.step}` },
      { testId: 'compose-content', text: `${walk.random.pick(REPLY_TEXTS)}\n\n没写完的正文。` },
    ]),
};

// ---- finding and following ---------------------------------------------------------------

/** Types a search, often key by key and fast; the input holds every character typed. */
const search: Action = {
  name: 'search',
  group: 'read',
  weight: 4,
  run: async (walk) => {
    const input = await shown(walk.page, 'search-input');
    const text = walk.random.pick(SEARCHES);
    if (walk.random.chance(0.5)) {
      await input.fill(text);
    } else {
      await input.fill('');
      await input.pressSequentially(text, { delay: 5 + walk.random.int(60) });
    }
    await walk.page.waitForTimeout(400);
    const kept = await input.inputValue();
    if (kept !== text) {
      walk.stats.lostText += 1;
      walk.fail(
        `the search input holds "${kept.slice(0, 30)}" after typing "${text.slice(0, 30)}"`,
      );
    }
    walk.stats.searches += 1;
    return `"${text.slice(0, 20)}"`;
  },
};

const recentSearch: Action = {
  name: 'recent search',
  group: 'read',
  weight: 1,
  run: async (walk) => {
    const list = walk.page.getByTestId('recent-searches').filter({ visible: true });
    if ((await list.count()) === 0) return 'none';
    const entries = list.getByRole('button');
    const labels = await entries.evaluateAll((els) =>
      els.map((el) => (el as HTMLElement).innerText.trim()),
    );
    if (labels.length === 0) return 'none';
    const index = walk.random.int(labels.length);
    await entries.nth(index).click(CLICK);
    return labels[index] ?? '';
  },
};

const openResult = tapOneOf('open result', 'read', 3, 'discussion-card-', 'no result');

const feedScope: Action = {
  name: 'feed scope',
  group: 'read',
  weight: 1,
  run: async (walk) => {
    const label = walk.random.pick(['全部', '关注的']);
    const tab = walk.page.getByRole('tab', { name: label, exact: true }).filter({ visible: true });
    if ((await tab.count()) === 0) return `${label} not shown`;
    await tab.first().click(CLICK);
    return label;
  },
};

/** 关注 / 已关注 in a discussion's head: a failure leaves it as it was, a success turns it. */
const follow: Action = {
  name: 'follow',
  group: 'write',
  weight: 1.5,
  run: async (walk) => {
    const toggle = await shown(walk.page, 'follow-discussion');
    if (!(await toggle.isVisible())) return 'no control';
    const before = (await toggle.innerText()).trim();
    const wasSignedIn = await replyBarSignedIn(walk.page);
    await toggle.click(CLICK);
    const pressedAt = Date.now();
    const title = await outcome(walk, async () => {
      const busy = (await toggle.getAttribute('aria-disabled').catch(() => null)) === 'true';
      return !busy && Date.now() - pressedAt > 300;
    });
    if (title === LOGIN_PROMPT || !wasSignedIn) return 'signed out';
    const expected = title === null ? (before === '关注' ? '已关注' : '关注') : before;
    if (title) await dismiss(walk);
    const after = (await toggle.innerText().catch(() => expected)).trim();
    if (after !== expected) {
      walk.fail(`follow shows "${after}" after ${title ?? 'success'}, expected "${expected}"`);
    }
    walk.stats.follows += 1;
    return `${before}→${after}${title ? ` (${title})` : ''}`;
  },
};

/** 回复 or 引用 on a post: its mention (and quote) join what is typed, which stays in front. */
const quoteOrMention: Action = {
  name: 'quote or mention',
  group: 'write',
  weight: 2,
  run: async (walk) => {
    const buttons = [
      ...(await onTopTestIds(walk.page, 'quote-')),
      ...(await onTopTestIds(walk.page, 'mention-')),
    ].filter((id) => id !== 'mention-suggestions');
    if (buttons.length === 0) return 'no post in view';
    const input = await shown(walk.page, 'reply-input');
    if (!(await input.isEditable().catch(() => false))) return 'input closed';
    const typed = walk.random.chance(0.5) ? `先写的字（${walk.step}）` : '';
    await input.fill(typed);
    const id = walk.random.pick(buttons);
    await (await shown(walk.page, id)).click(CLICK);
    await walk.page.waitForTimeout(300);
    if ((await readScreen(walk.page)).loginPrompt) return `${id}: sign in first`;
    const after = await input.inputValue();
    if (typed !== '' && !after.startsWith(typed)) {
      walk.stats.lostText += 1;
      walk.fail(`${id} replaced what was typed: "${after.slice(0, 40)}"`);
    }
    if (!/@"[^"\n]+"#p\d+ $/.test(after)) walk.fail(`${id} gave no mention: "${after.slice(-40)}"`);
    walk.stats.quotes += 1;
    return id;
  },
};

/** "@" and a character offer the discussion's people; choosing one writes the mention. */
const mentionSuggestion: Action = {
  name: 'mention suggestion',
  group: 'write',
  weight: 1,
  run: async (walk) => {
    const input = await shown(walk.page, 'reply-input');
    if (!(await input.isEditable().catch(() => false))) return 'input closed';
    await input.fill('');
    await input.pressSequentially(`谢谢 @${walk.random.pick(['张', '林', '陈', 'l', 'z'])}`, {
      delay: 20,
    });
    const list = walk.page.getByTestId('mention-suggestions').filter({ visible: true });
    const offered = await list
      .first()
      .waitFor({ timeout: 2_000 })
      .then(() => true)
      .catch(() => false);
    if (!offered) return 'nobody offered';
    const people = list.getByRole('button');
    const count = await people.count();
    if (count === 0) return 'nobody offered';
    const person = people.nth(walk.random.int(count));
    const label = (await person.getAttribute('aria-label')) ?? '';
    await person.click(CLICK);
    const after = await input.inputValue();
    if (!/^谢谢 @"[^"\n]+"#p\d+ $/.test(after)) walk.fail(`${label} gave "${after.slice(0, 40)}"`);
    walk.stats.quotes += 1;
    return label;
  },
};

// ---- one's own posts and a safe community -----------------------------------------------

const EDIT_TEXTS = ['改一下措辞', '补充：问题已解决', '<b>改过</b> 的内容 😀', '修改后\n第二行'];

/** Presses a button of the sheet on top (the action sheet, the edit or the report form). */
async function sheetButton(walk: Walk, sheet: string, name: string): Promise<void> {
  const scope = await shown(walk.page, sheet);
  await scope.getByRole('button', { name, exact: true }).first().click(CLICK);
}

/** Waits for the sheet to close (done) or for a dialog; gives the dialog's title or null. */
async function sheetOutcome(walk: Walk, sheet: string): Promise<string | null> {
  return outcome(walk, async () => {
    const open = await walk.page
      .getByTestId(sheet)
      .filter({ visible: true })
      .count()
      .catch(() => 0);
    return open === 0;
  });
}

async function editPost(walk: Walk, card: string): Promise<string> {
  const field = await shown(walk.page, 'edit-input');
  const text = `${walk.random.pick(EDIT_TEXTS)}（${walk.options.seed}-${walk.step}）`;
  await field.fill(text);
  await sheetButton(walk, 'edit-sheet', '保存');
  walk.stats.edits += 1;
  const title = await sheetOutcome(walk, 'edit-sheet');
  if (title === null) {
    // Saved: the post shows the new text (its step mark is unique to this edit).
    const mark = `（${walk.options.seed}-${walk.step}）`;
    const shows = await walk.page
      .getByTestId(card)
      .filter({ hasText: mark })
      .first()
      .waitFor({ timeout: AGAIN_MS })
      .then(() => true)
      .catch(() => false);
    if (!shows) walk.fail(`a saved edit of ${card} does not show its new text`);
    walk.stats.editsShown += 1;
    return 'edited, new text shown';
  }
  walk.stats.editFailures += 1;
  if (title !== LOGIN_PROMPT) await dismiss(walk);
  const kept = await field.inputValue().catch(() => '');
  if (kept !== text) {
    walk.stats.lostText += 1;
    walk.fail(`edit text lost after "${title}": ${kept.length} of ${text.length} chars`);
  }
  walk.stats.textKept += 1;
  if (title !== LOGIN_PROMPT) await sheetButton(walk, 'edit-sheet', '取消');
  return `not saved (${title}), text kept`;
}

/** Settles once the forum has answered (or dropped) the next change sent for a post. */
function postChangeSettled(page: Page): { settled: () => boolean } {
  let at = 0;
  const isChange = (request: Request) =>
    request.method() === 'PATCH' && new URL(request.url()).pathname.startsWith('/api/posts/');
  void Promise.race([
    page.waitForEvent('requestfinished', { predicate: isChange, timeout: OUTCOME_MS }),
    page.waitForEvent('requestfailed', { predicate: isChange, timeout: OUTCOME_MS }),
  ])
    .then(() => {
      at = Date.now();
    })
    .catch(() => {
      at = Date.now();
    });
  // A moment for the answer to reach the screen.
  return { settled: () => at > 0 && Date.now() - at > 300 };
}

/** The line a hidden post folds to. */
const WITHDRAWN = /你删除了这条回复|该回复已被删除/;

async function withdrawPost(walk: Walk, card: string): Promise<string> {
  await walk.page.getByTestId('alert-dialog').waitFor(CLICK);
  // The post folds at once: the outcome is known only once the forum has answered.
  const answer = postChangeSettled(walk.page);
  await dismiss(walk, '删除');
  walk.stats.withdrawals += 1;
  const title = await outcome(walk, async () => {
    const folded = await walk.page.getByTestId(card).filter({ hasText: WITHDRAWN }).count();
    return folded > 0 && answer.settled();
  });
  if (title === null) return 'withdrawn';
  if (title !== LOGIN_PROMPT) await dismiss(walk);
  // Refused: the post is drawn again in its place, with its actions.
  const back = await walk.page
    .getByTestId(card)
    .first()
    .locator('[data-testid^="more-"]')
    .waitFor({ timeout: AGAIN_MS })
    .then(() => true)
    .catch(() => false);
  if (!back) walk.fail(`a withdrawal refused with "${title}" left ${card} out`);
  walk.stats.withdrawalsBack += 1;
  return `refused (${title}), back`;
}

async function reportPost(walk: Walk): Promise<string> {
  const form = await shown(walk.page, 'report-sheet');
  const reason = walk.random.pick(['离题', '不当内容', '垃圾广告', '其他']);
  await form.getByRole('radio', { name: reason, exact: true }).click(CLICK);
  if (reason === '其他') await (await shown(walk.page, 'report-detail')).fill('混沌测试的举报');
  await sheetButton(walk, 'report-sheet', '提交');
  walk.stats.reports += 1;
  const title = await sheetOutcome(walk, 'report-sheet');
  if (title === null || title === LOGIN_PROMPT) return title ?? 'sent';
  const reported = (await readScreen(walk.page)).alert?.message.includes('已举报') ?? false;
  await dismiss(walk);
  if (!reported) await sheetButton(walk, 'report-sheet', '取消');
  return reported ? 'reported' : `not sent (${title})`;
}

const AGAIN_MS = 5_000;

/** "更多操作" on a post in view, then one of what the sheet offers. */
const postAction: Action = {
  name: 'post action',
  group: 'write',
  weight: 2.5,
  run: async (walk) => {
    const buttons = await onTopTestIds(walk.page, 'more-');
    if (buttons.length === 0) return 'no post in view';
    const id = walk.random.pick(buttons);
    const more = await shown(walk.page, id);
    const card =
      (await more.evaluate((el) =>
        el.closest('[data-testid^="post-"]')?.getAttribute('data-testid'),
      )) ?? '';
    await more.click(CLICK);
    const sheet = await shown(walk.page, 'post-action-sheet');
    await sheet.waitFor(CLICK);
    const offered = await sheet
      .getByRole('button')
      .evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.trim()));
    const weights: Record<string, number> = {
      编辑: 3,
      删除: 2,
      举报: 1.5,
      复制内容: 0.5,
      屏蔽此用户: 0.6,
      取消: 0.5,
    };
    const choices = offered.filter((label) => weights[label] !== undefined);
    if (choices.length === 0) return `nothing offered (${offered.join(' ')})`;
    const choice = walk.random.weighted(
      choices.map((label) => ({ weight: weights[label] ?? 0, value: label })),
    );
    await sheetButton(walk, 'post-action-sheet', choice);
    const what = `${card} ${choice}`;
    if (choice === '编辑') return `${what}: ${await editPost(walk, card)}`;
    if (choice === '删除') return `${what}: ${await withdrawPost(walk, card)}`;
    if (choice === '举报') {
      const prompt = (await readScreen(walk.page)).loginPrompt;
      return `${what}: ${prompt ? 'sign in first' : await reportPost(walk)}`;
    }
    if (choice === '屏蔽此用户') walk.stats.blocks += 1;
    return what;
  },
};

/** Whom the stored sign-in names, as posts name their authors; null when nobody is signed in. */
async function signedInName(walk: Walk): Promise<string | null> {
  const stored = await readStoredSignIn(walk.page);
  if (!stored.token) return null;
  return stored.displayName || stored.username;
}

/** Test ids of the posts in view written by `name`, with their "更多操作" buttons. */
async function ownPostsInView(page: Page, name: string): Promise<{ card: string; more: string }[]> {
  return page.evaluate((label) => {
    const found: { card: string; more: string }[] = [];
    for (const author of Array.from(document.querySelectorAll(`[aria-label="${label}"]`))) {
      const card = author.closest('[data-testid^="post-"]');
      const more = card?.querySelector('[data-testid^="more-"]');
      if (!card || !more || !more.checkVisibility({ checkVisibilityCSS: true })) continue;
      const box = more.getBoundingClientRect();
      if (box.bottom <= 0 || box.top >= innerHeight - 120) continue;
      found.push({
        card: card.getAttribute('data-testid') ?? '',
        more: more.getAttribute('data-testid') ?? '',
      });
    }
    return found;
  }, `查看 ${name} 的主页`);
}

/**
 * Signed in on a discussion: one of the walk's own posts (a reply sent first, faults off, when
 * none is in view) is edited or withdrawn under faults.
 */
const ownPost: Action = {
  name: 'own post: edit or withdraw',
  group: 'write',
  weight: 3,
  run: async (walk) => {
    const name = await signedInName(walk);
    if (name === null || !(await replyBarSignedIn(walk.page))) return 'signed out';
    let own = await ownPostsInView(walk.page, name);
    // With the sign-in ended on the forum only posts in view: the forum refuses, they stay.
    if (own.length === 0 && walk.signInExpired) return 'sign-in ended, none in view';
    if (own.length === 0) {
      const input = await shown(walk.page, 'reply-input');
      if (!(await input.isEditable().catch(() => false))) return 'input closed';
      const text = `我自己的回复（${walk.options.seed}-${walk.step}）`;
      const sent = await walk.withoutFaults(async () => {
        await input.fill(text);
        await (await shown(walk.page, 'reply-send')).click(CLICK);
        return walk.page
          .getByText(text, { exact: true })
          .filter({ visible: true })
          .first()
          .waitFor({ timeout: OUTCOME_MS })
          .then(() => true)
          .catch(() => false);
      });
      if (!sent) return 'own reply not shown';
      await walk.page.getByText(text, { exact: true }).first().scrollIntoViewIfNeeded();
      own = await ownPostsInView(walk.page, name);
      if (own.length === 0) return 'own reply out of view';
    }
    const { card, more } = walk.random.pick(own);
    await (await shown(walk.page, more)).click(CLICK);
    await (await shown(walk.page, 'post-action-sheet')).waitFor(CLICK);
    const choice = walk.random.weighted([
      { weight: 3, value: '编辑' },
      { weight: 2, value: '删除' },
    ]);
    const offered = await (
      await shown(walk.page, 'post-action-sheet')
    )
      .getByRole('button', { name: choice, exact: true })
      .count();
    if (offered === 0) {
      await sheetButton(walk, 'post-action-sheet', '取消');
      return `${card}: ${choice} not offered`;
    }
    // A third of them with the forum refusing, so the failure paths are walked often too.
    const refused = walk.random.chance(0.35);
    const change = async () => {
      await sheetButton(walk, 'post-action-sheet', choice);
      return choice === '编辑' ? editPost(walk, card) : withdrawPost(walk, card);
    };
    const outcomeNote = refused ? await walk.withPostChangesRefused(change) : await change();
    return `${card} ${choice}${refused ? ' (forum refuses)' : ''}: ${outcomeNote}`;
  },
};

const UNREAD_MS = 10_000;
const REPLIERS = ['zhangwei', 'chenjing', 'linxiao', 'wangfang'];

/**
 * Signed in on a discussion: back to the feed (the read position goes to the forum), someone else
 * replies there, and the card's "{n} 条新回复" opens the discussion at the first unread post
 * under "上次读到这里". Faults off: this checks the jump, not the faults.
 */
const unreadJump: Action = {
  name: 'new replies, then open them',
  group: 'read',
  weight: 1.2,
  run: async (walk, screen) => {
    if (walk.signInExpired) return 'sign-in ended';
    const stored = await readStoredSignIn(walk.page);
    if (!stored.token || !(await replyBarSignedIn(walk.page))) return 'signed out';
    const id = /^\/post\/(\d+)$/.exec(screen.path)?.[1];
    if (!id) return 'no discussion id';
    const actor = walk.random.pick(REPLIERS.filter((n) => n !== stored.username));
    return walk.withoutFaults(async () => {
      const page = walk.page;
      await (await shown(page, 'post-back')).click(CLICK);
      await page.waitForURL((url) => !url.pathname.startsWith('/post/'), { timeout: UNREAD_MS });
      // Leaving sends what was read; give it a moment to arrive.
      await page.waitForTimeout(800);
      const replies = 1 + walk.random.int(2);
      let last = 0;
      for (let i = 0; i < replies; i += 1) last = await walk.forum.replyIn(actor, id);
      walk.stats.coldStarts += 1;
      await page.goto('/');
      const card = page.getByTestId(`discussion-card-${id}`).filter({ visible: true }).first();
      if (
        !(await card.waitFor({ timeout: UNREAD_MS }).then(
          () => true,
          () => false,
        ))
      ) {
        return `${actor} replied ${replies}×, card ${id} not on the feed`;
      }
      const mark = card.getByText(/^\d+ 条新回复$/);
      if (
        !(await mark.waitFor({ timeout: UNREAD_MS }).then(
          () => true,
          () => false,
        ))
      ) {
        walk.fail(`${actor} replied in ${id}, yet its card shows no "条新回复"`);
      }
      const unread = Number.parseInt(await mark.innerText(), 10);
      if (unread < replies) walk.fail(`card ${id} shows ${unread} new replies after ${replies}`);
      await card.click(CLICK);
      const line = page.getByTestId('unread-line').filter({ visible: true }).first();
      const opened = await line.waitFor({ timeout: UNREAD_MS }).then(
        () => true,
        () => false,
      );
      if (!opened)
        walk.fail(`discussion ${id} opened from "${unread} 条新回复" without 上次读到这里`);
      // Scrolled to it: the line and the first unread post under it are in the window.
      const until = Date.now() + UNREAD_MS;
      let at = { number: 0, inView: false };
      while (Date.now() < until) {
        at = await line.evaluate((el) => {
          const post = el.parentElement?.querySelector('[data-testid^="post-"]');
          const box = post?.getBoundingClientRect();
          const number = Number((post?.getAttribute('data-testid') ?? '').slice('post-'.length));
          const lineBox = el.getBoundingClientRect();
          const inView =
            box !== undefined && lineBox.top >= 0 && box.top < innerHeight && box.bottom > 0;
          return { number, inView };
        });
        if (at.inView) break;
        await page.waitForTimeout(200);
      }
      const first = last - unread + 1;
      if (!at.inView) walk.fail(`discussion ${id} opened with 上次读到这里 out of view`);
      if (at.number < first || at.number > last) {
        walk.fail(`上次读到这里 stands above post ${at.number}, the first unread is ${first}`);
      }
      walk.stats.unreadJumps += 1;
      return `${actor} replied ${replies}×: "${unread} 条新回复" opened at #${at.number}`;
    });
  },
};

const unblock: Action = {
  name: 'unblock',
  group: 'write',
  weight: 2,
  run: async (walk) => {
    const buttons = walk.page.getByRole('button', { name: /^取消屏蔽 / });
    const labels = await buttons.evaluateAll((els) =>
      els.map((el) => el.getAttribute('aria-label') ?? ''),
    );
    if (labels.length === 0) return 'nobody blocked';
    const index = walk.random.int(labels.length);
    await buttons.nth(index).click(CLICK);
    walk.stats.unblocks += 1;
    return labels[index] ?? '';
  },
};

// ---- composing ----------------------------------------------------------------------------

const compose: Action = {
  name: 'compose',
  group: 'write',
  weight: 4,
  run: async (walk) => {
    const page = walk.page;
    const titleField = await shown(page, 'compose-title');
    const contentField = await shown(page, 'compose-content');
    const random = walk.random;
    const title = `${random.pick(TITLE_WORDS)}：混沌测试 ${walk.options.seed}-${walk.step}`;
    const content = `${random.pick(REPLY_TEXTS)}\n\n第 ${walk.step} 步写下的内容。`;
    await titleField.fill(title);
    await contentField.fill(content);
    const chips = await onTopTestIds(page, 'compose-tag-');
    const primary = chips.filter((c) => PRIMARY_TAGS.includes(c.slice('compose-tag-'.length)));
    // Mostly a valid choice; sometimes none (refused before sending) or two categories tapped,
    // the second taking the first one's place.
    const picks: string[] = [];
    const shape = random.next();
    if (shape < 0.75 && primary.length > 0) picks.push(random.pick(primary));
    else if (shape < 0.9 && primary.length > 1) picks.push(...primary.slice(0, 2));
    if (random.chance(0.3)) {
      const secondary = chips.filter((c) =>
        SECONDARY_TAGS.includes(c.slice('compose-tag-'.length)),
      );
      if (secondary.length > 0) picks.push(random.pick(secondary));
    }
    for (const chip of picks) await (await shown(page, chip)).click(CLICK);
    await (await shown(page, 'compose-submit')).click(CLICK);
    walk.stats.composes += 1;
    // Published, the new discussion opens in place of the form.
    const landed = async () => /^\/post\/\d+$/.test(new URL(page.url()).pathname);
    const outcomeTitle = await outcome(walk, landed);
    // Its reading is the walk's to check from here (under faults it may fail to load).
    if (outcomeTitle === null) return `published (${picks.length} tags)`;
    // An answer without the new discussion's id leaves only the way back.
    if (outcomeTitle === '发布成功') return `published (${picks.length} tags)`;
    if (outcomeTitle === LOGIN_PROMPT) {
      walk.stats.composeFailures += 1;
      await keptAfter(walk, 'compose', [
        [titleField, title],
        [contentField, content],
      ]);
      return 'sign-in ended, text kept';
    }
    walk.stats.composeFailures += 1;
    const keptTitle = await titleField.inputValue();
    const keptContent = await contentField.inputValue();
    if (keptTitle !== title || keptContent !== content) {
      walk.stats.lostText += 1;
      walk.fail(`compose text lost after "${outcomeTitle}"`);
    }
    walk.stats.textKept += 1;
    return `not published (${outcomeTitle}), text kept`;
  },
};

// ---- messages -----------------------------------------------------------------------------

const openNotification = tapOneOf('open notification', 'messages', 3, 'notification-', 'none');

const markAllRead: Action = {
  name: 'mark all read',
  group: 'messages',
  weight: 1,
  run: async (walk) => {
    const mark = await button(walk.page, '全部已读');
    if (!(await mark.isVisible())) return 'nothing unread';
    await mark.click(CLICK);
    return '';
  },
};

const notifyMe: Action = {
  name: 'someone acts',
  group: 'messages',
  weight: 0.6,
  run: async (walk) => {
    const actor = walk.random.pick(['zhangwei', 'chenjing', 'linxiao']);
    const kind = walk.random.pick(['like', 'mention', 'reply'] as const);
    await walk.forum.act(actor, kind);
    return `${actor} ${kind}`;
  },
};

// ---- the account --------------------------------------------------------------------------

/** The whole sign-in with faults off for its steps, then faults on again. */
const signInClean: Action = {
  name: 'sign in (faults off)',
  group: 'account',
  weight: 1,
  run: async (walk) => {
    const account = walk.random.pick(walk.options.accounts);
    await walk.withoutFaults(() => signIn(walk.page, account));
    walk.stats.signIns += 1;
    return account;
  },
};

/** The sign-in with faults on: it may fail, and must then leave no half sign-in behind. */
const signInUnderFaults: Action = {
  name: 'sign in (faults on)',
  group: 'account',
  weight: 1.5,
  run: async (walk) => {
    const page = walk.page;
    const account = walk.random.pick(walk.options.accounts);
    await (await button(page, 'TiskorID 登录')).click(CLICK);
    const left = await Promise.race([
      page.waitForURL((url) => url.pathname.startsWith('/sso/login'), { timeout: OUTCOME_MS }),
      page
        .getByTestId('alert-dialog')
        .waitFor({ timeout: OUTCOME_MS })
        .then(() => 'alert' as const),
    ]);
    if (left === 'alert') {
      walk.stats.signInFailures += 1;
      return `${account}: no sign-in address`;
    }
    await page.locator('input[name="username"]').fill(account);
    await page.locator('input[name="password"]').fill('qelvi123');
    await page.locator('form [type="submit"]').click(CLICK);
    await page.waitForURL((url) => url.pathname === '/auth/callback', { timeout: OUTCOME_MS });
    const status = page.getByTestId('auth-callback-status');
    const until = Date.now() + OUTCOME_MS;
    for (;;) {
      // Signed in, the callback goes back where the sign-in was asked from, with its notice.
      const welcomed = await page
        .getByTestId('app-notice')
        .isVisible()
        .catch(() => false);
      if (welcomed || new URL(page.url()).pathname !== '/auth/callback') {
        walk.stats.signIns += 1;
        return `${account}: signed in`;
      }
      const text = (await status.textContent().catch(() => '')) ?? '';
      if (
        !(await page
          .getByTestId('auth-callback-spinner')
          .isVisible()
          .catch(() => false))
      ) {
        walk.stats.signInFailures += 1;
        return `${account}: ${text}`;
      }
      if (Date.now() > until) walk.fail('the sign-in callback never ended');
      await page.waitForTimeout(200);
    }
  },
};

const signOutFromProfile: Action = {
  name: 'sign out',
  group: 'account',
  weight: 0.5,
  run: async (walk) => {
    await (await button(walk.page, '退出登录')).click(CLICK);
    walk.stats.signOuts += 1;
    return '';
  },
};

const accountButton: Action = {
  name: 'account button',
  group: 'account',
  weight: 0.8,
  run: async (walk) => {
    const account = await shown(walk.page, 'header-account-button');
    if (!(await account.isVisible())) return 'none';
    const label = (await account.getAttribute('aria-label')) ?? '';
    await account.click(CLICK);
    if (label === '登录') return 'to login';
    await walk.page.getByTestId('alert-dialog').waitFor(CLICK);
    // Ending the sign-in here is rarer than the other two choices.
    const choice = walk.random.weighted([
      { weight: 3, value: '个人主页' },
      { weight: 1, value: '退出登录' },
      { weight: 2, value: '取消' },
    ]);
    await dismiss(walk, choice);
    if (choice === '退出登录') walk.stats.signOuts += 1;
    return choice;
  },
};

/** The forum ends the sign-in between two steps, as when its tokens run out. */
const expireSignIn: Action = {
  name: 'sign-in ends on the forum',
  group: 'account',
  weight: 0.6,
  run: async (walk) => {
    if (walk.signInExpired) return 'already ended';
    const stored = await readStoredSignIn(walk.page);
    if (!stored.token) return 'nobody signed in';
    await walk.expireSignIn();
    return stored.username ?? '';
  },
};

// ---- the screens' menus -------------------------------------------------------------------

function labelled(name: string, weight: number, group: ActionGroup, label: string): Action {
  return {
    name,
    group,
    weight,
    run: async (walk) => {
      await (await button(walk.page, label)).click(CLICK);
      return '';
    },
  };
}

const loginPromptChoices: Action[] = [
  labelled('prompt: go to login', 2, 'account', '去登录'),
  labelled('prompt: cancel', 1, 'account', '取消'),
  {
    name: 'prompt: backdrop',
    group: 'account',
    weight: 1,
    run: async (walk) => {
      await walk.page
        .getByTestId('login-prompt-backdrop')
        .click({ ...CLICK, position: { x: 8, y: 8 } });
      return '';
    },
  },
];

function menuFor(screen: Screen, walk: Walk): Action[] {
  if (!screen.inApp) {
    // Only the stand-in sign-in page lies outside; go back into the app.
    return [coldStart];
  }
  if (screen.loginPrompt) return loginPromptChoices;

  const text = screen.text;
  const path = screen.path;
  const onTabs = path === '/' || path === '/messages' || path === '/profile';
  const menu: Action[] = [coldStart, typedAddress, historyBack];
  if (!walk.offline) menu.push(networkAway);
  if (!walk.signInExpired) menu.push(expireSignIn);
  if (onTabs) menu.push(...tabs);
  if (screen.errorView || screen.moreFailed) menu.push(retry);
  if (text.includes('登录后') || text.includes('立即登录')) menu.push(signInClean);

  if (path === '/') {
    if (!screen.errorView) menu.push(openCard, openCardAuthor, pageFeed);
    menu.push(openCategories, labelled('open search', 1.2, 'read', '搜索'), feedScope);
    if (text.includes('查看全部')) menu.push(labelled('whole feed', 1, 'read', '查看全部'));
  } else if (path.startsWith('/post/')) {
    menu.push(pressBack({ testId: 'post-back' }));
    if (!screen.errorView) {
      menu.push(pagePosts, like, reply, replyDraftReload, followLink, openPostAuthor, postAction);
      menu.push(ownPost, unreadJump);
    }
    if (!screen.errorView) menu.push(follow, quoteOrMention, mentionSuggestion);
  } else if (path === '/search') {
    menu.push(search, recentSearch, { ...historyBack, weight: 2 });
    if (!screen.errorView) menu.push(openResult);
  } else if (path === '/discussions') {
    menu.push({ ...historyBack, weight: 2 });
    if (!screen.errorView) menu.push(openResult, pageList('page list', 'author-discussions'));
  } else if (path === '/categories') {
    menu.push(accountButton, {
      name: 'open tag',
      group: 'read',
      weight: 3,
      run: async (w) => {
        const rows = await onTopTestIds(w.page, 'tag-');
        if (rows.length === 0) return 'none';
        const row = w.random.pick(rows);
        await (await shown(w.page, row)).click(CLICK);
        return row;
      },
    });
  } else if (path.startsWith('/user/')) {
    menu.push(accountButton, { ...historyBack, weight: 3 });
  } else if (path === '/create') {
    menu.push(accountButton);
    if (text.includes('需要登录')) menu.push(labelled('to login', 2, 'account', '去登录'));
    else menu.push(compose, composeDraftReload, pressBack({ testId: 'compose-cancel' }));
  } else if (path === '/messages') {
    if (text.includes('登录后查看你的消息通知')) {
      menu.push(labelled('messages: sign in', 2, 'account', '立即登录'));
    } else {
      menu.push(openNotification, markAllRead, notifyMe);
    }
  } else if (path === '/profile') {
    if (text.includes('欢迎来到 QELVI')) {
      menu.push(labelled('profile: sign in', 2, 'account', '立即登录'));
    } else if (text.includes('退出登录')) {
      menu.push(
        signOutFromProfile,
        labelled('my page', 1, 'read', '查看我的主页'),
        {
          name: 'settings',
          group: 'read',
          weight: 1,
          run: async (w) => {
            // The row's name holds its emoji and arrow too.
            await (await onTop(w.page.getByRole('button', { name: /设置/ }))).click(CLICK);
            return '';
          },
        },
        notifyMe,
      );
    }
  } else if (path === '/settings') {
    menu.push(pressBack({ label: '返回' }), unblock, {
      name: 'theme',
      group: 'read',
      weight: 1.5,
      run: async (w) => {
        const choice = w.random.pick(['跟随系统', '浅色', '深色']);
        const radio = w.page
          .getByRole('radio', { name: choice, exact: true })
          .filter({ visible: true });
        if (!(await radio.isVisible())) return `${choice} not shown`;
        await radio.click(CLICK);
        return choice;
      },
    });
    menu.push(labelled('visit site', 0.4, 'link', '访问 QELVI'));
  } else if (path === '/login') {
    menu.push({ ...signInUnderFaults, weight: 3 }, { ...signInClean, weight: 1.5 });
  } else if (path === '/auth/callback') {
    if (text.includes('重新登录')) menu.push(labelled('sign in again', 2, 'account', '重新登录'));
  }
  const lean = walk.options.lean ?? {};
  return menu.map((a) => ({ ...a, weight: a.weight * (lean[a.group] ?? 1) }));
}

export function chooseAction(walk: Walk, screen: Screen): Action {
  const menu = menuFor(screen, walk).filter((a) => a.weight > 0);
  return walk.random.weighted(menu.map((value) => ({ weight: value.weight, value })));
}
