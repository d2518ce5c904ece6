import type { Locator, Page } from '@playwright/test';

/** What the walk reads off the page after a step. */
export type Screen = {
  /** The address path, e.g. "/post/3"; "/sso/login" is the stand-in sign-in page, outside the app. */
  path: string;
  search: string;
  /** The app is on the page (its root element exists). */
  inApp: boolean;
  /** The text the user sees in the app (shown, in the window, not covered), line by line. */
  text: string;
  /** The same without the tab bar and the header: what the screen itself shows. */
  contentText: string;
  /** A visible activity indicator. */
  spinner: boolean;
  alert: { title: string; message: string; buttons: string[] } | null;
  /** The title of a dialog that is shown but lies under another layer, out of the user's reach. */
  coveredAlert: string | null;
  loginPrompt: boolean;
  /** The login prompt says the sign-in has ended ("登录已过期，请重新登录"). */
  expiryNotice: boolean;
  /** A screen's load failure with its retry button ("重试" / "重新加载"). */
  errorView: { message: string; retry: string } | null;
  /** The discussion's footer after a failed next answer. */
  moreFailed: boolean;
};

const ERROR_TEXTS = [
  '加载失败，请重试',
  '网络连接失败，请检查网络后重试',
  '帖子不存在',
  '用户不存在',
];
const RETRY_LABELS = ['重试', '重新加载'];

// Runs in the page: whether the user sees `el`, i.e. it is shown and, where it lies in the
// window, nothing covers it (a screen further down the stack may be drawn but covered).
const SEEN_SOURCE = `(el) => {
  if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
  const rects = Array.from(el.getClientRects());
  let outside = rects.length > 0;
  for (const r of rects) {
    if (r.width < 1 || r.height < 1) continue;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
    outside = false;
    const hit = document.elementFromPoint(x, y);
    if (hit && (hit === el || el.contains(hit) || hit.contains(el))) return true;
  }
  // Scrolled out of the window: it counts as seen when nothing says otherwise.
  return outside ? 'outside' : false;
}`;

export async function readScreen(page: Page): Promise<Screen> {
  return page.evaluate(
    ({ errorTexts, retryLabels, seenSource }) => {
      const seen = new Function(`return ${seenSource}`)() as (el: Element) => boolean | 'outside';
      const onTop = (el: Element) => seen(el) === true;
      const root = document.getElementById('root');

      // The text a user sees: text nodes that are shown, in the window and not covered. The
      // body, not only the root: overlays (the login prompt) are drawn beside the root.
      const lines: string[] = [];
      const content: string[] = [];
      if (root) {
        const tabBar = document.querySelector('[data-testid="tab-index"]')?.parentElement ?? null;
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const value = (node.nodeValue ?? '').trim();
          const parent = node.parentElement;
          if (value === '' || !parent) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          const hit = Array.from(range.getClientRects()).some((r) => {
            if (r.width < 1 || r.height < 1) return false;
            const x = Math.min(innerWidth - 1, Math.max(0, r.left + r.width / 2));
            const y = r.top + r.height / 2;
            if (y < 0 || y >= innerHeight || r.right < 0 || r.left > innerWidth) return false;
            const top = document.elementFromPoint(x, y);
            return top !== null && (top === parent || parent.contains(top) || top.contains(parent));
          });
          if (!hit) continue;
          lines.push(value);
          // The tab bar and the header stand on every screen; they are not its content.
          const chrome =
            (tabBar !== null && tabBar.contains(parent)) ||
            parent.closest('[role="heading"]') !== null ||
            parent.closest('[data-testid="header-account-button"]') !== null;
          if (!chrome) content.push(value);
        }
      }
      // A field in view is content too (the search screen holds only its field until something
      // is found); the reply bar's does not count, as it stands below every discussion.
      for (const field of Array.from(document.querySelectorAll('input, textarea'))) {
        if (field.getAttribute('data-testid') === 'reply-input' || !onTop(field)) continue;
        content.push(
          (field as HTMLInputElement).value || (field.getAttribute('placeholder') ?? '?'),
        );
      }
      const text = lines.join('\n');
      const spinner = Array.from(document.querySelectorAll('[role="progressbar"]')).some(onTop);

      let alert: { title: string; message: string; buttons: string[] } | null = null;
      const dialog = document.querySelector('[data-testid="alert-dialog"] [role="alert"]');
      let coveredAlert: string | null = null;
      // Only a dialog drawn in full counts: Modal draws its first frame at opacity 0, yet there
      // it is already where the taps land.
      const drawn =
        dialog !== null && dialog.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
      if (dialog && drawn && seen(dialog) === false) {
        const box = dialog.getBoundingClientRect();
        // Shown in the window, yet something else takes the taps there.
        if (box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight) {
          coveredAlert = (dialog.firstElementChild as HTMLElement | null)?.innerText.trim() ?? '';
        }
      }
      if (dialog && seen(dialog)) {
        const parts = Array.from(dialog.children) as HTMLElement[];
        const buttons = Array.from(dialog.querySelectorAll('[role="button"]')).map((b) =>
          (b as HTMLElement).innerText.trim(),
        );
        alert = {
          title: parts[0]?.innerText.trim() ?? '',
          message: parts.length > 2 ? (parts[1]?.innerText.trim() ?? '') : '',
          buttons,
        };
      }

      const prompt = document.querySelector('[data-testid="login-prompt"]');
      const buttons = Array.from(document.querySelectorAll('[role="button"]')).filter(
        (b) => seen(b) !== false,
      );
      let errorView: { message: string; retry: string } | null = null;
      let moreFailed = false;
      for (const button of buttons) {
        const label = (button as HTMLElement).innerText.trim().replace(/\s+/g, '');
        if (label === '加载失败，请重试重试') moreFailed = true;
        if (!retryLabels.includes(label)) continue;
        const message = errorTexts.find((t) => text.includes(t));
        if (message) errorView = { message, retry: label };
      }
      return {
        path: location.pathname,
        search: location.search,
        inApp: root !== null,
        text,
        contentText: content.join('\n'),
        spinner,
        alert,
        coveredAlert,
        loginPrompt: prompt !== null && prompt.checkVisibility(),
        expiryNotice:
          prompt !== null &&
          prompt.checkVisibility() &&
          (prompt as HTMLElement).innerText.includes('登录已过期，请重新登录'),
        errorView,
        moreFailed,
      };
    },
    { errorTexts: ERROR_TEXTS, retryLabels: RETRY_LABELS, seenSource: SEEN_SOURCE },
  );
}

/** Of the elements `locator` matches, the one the user sees (else the last one shown). */
export async function onTop(locator: Locator): Promise<Locator> {
  const index = await locator.evaluateAll((elements, seenSource) => {
    const seen = new Function(`return ${seenSource}`)() as (el: Element) => boolean | 'outside';
    const marks = elements.map((el) => seen(el));
    const covered = marks.indexOf(true);
    return covered >= 0 ? covered : marks.lastIndexOf('outside');
  }, SEEN_SOURCE);
  return locator.nth(Math.max(0, index));
}

/** The test ids beginning with `prefix` of elements the user sees in the window. */
export async function onTopTestIds(page: Page, prefix: string): Promise<string[]> {
  return page.evaluate(
    ({ start, seenSource }) => {
      const seen = new Function(`return ${seenSource}`)() as (el: Element) => boolean | 'outside';
      return Array.from(document.querySelectorAll(`[data-testid^="${start}"]`))
        .filter((el) => seen(el) === true)
        .map((el) => el.getAttribute('data-testid') ?? '');
    },
    { start: prefix, seenSource: SEEN_SOURCE },
  );
}

/** The sign-in as the browser keeps it: the sealed token entry and the key-value entries. */
export type StoredSignIn = {
  token: boolean;
  userId: string | null;
  username: string | null;
  displayName: string | null;
};

export async function readStoredSignIn(page: Page): Promise<StoredSignIn> {
  return page.evaluate(async () => {
    // Opening a database that does not exist would create an empty one the app cannot use.
    const known = await indexedDB.databases();
    let token = false;
    if (known.some((db) => db.name === 'qelvi-secure-store')) {
      token = await new Promise<boolean>((resolve, reject) => {
        const open = indexedDB.open('qelvi-secure-store');
        open.onerror = () => reject(open.error ?? new Error('open failed'));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) {
            db.close();
            resolve(false);
            return;
          }
          const read = db.transaction('entries').objectStore('entries').getKey('flarum_token');
          read.onerror = () => {
            db.close();
            reject(read.error ?? new Error('read failed'));
          };
          read.onsuccess = () => {
            db.close();
            resolve(read.result !== undefined);
          };
        };
      });
    }
    return {
      token,
      userId: localStorage.getItem('flarum_user_id'),
      username: localStorage.getItem('flarum_username'),
      displayName: localStorage.getItem('flarum_display_name'),
    };
  });
}

/** Whom the screen shows as signed in: a name, "nobody", or null when this screen does not say. */
export type ShownSignIn = { signedIn: true; name: string } | { signedIn: false } | null;

export async function readShownSignIn(page: Page, screen: Screen): Promise<ShownSignIn> {
  if (!screen.inApp || screen.spinner) return null;
  const account = page.getByTestId('header-account-button').filter({ visible: true }).first();
  if (await account.isVisible().catch(() => false)) {
    const label = (await account.getAttribute('aria-label').catch(() => null)) ?? '';
    if (label === '登录') return { signedIn: false };
    if (label.startsWith('账号：')) return { signedIn: true, name: label.slice(3) };
  }
  const { path, text } = screen;
  if (path === '/profile') {
    if (text.includes('立即登录') && text.includes('欢迎来到 QELVI')) return { signedIn: false };
    // The account header writes the user name alone on its line, after an "@".
    const handle = /^@(\S+)$/m.exec(text);
    if (text.includes('退出登录') && handle?.[1]) return { signedIn: true, name: handle[1] };
  }
  if (path === '/messages' && text.includes('登录后查看你的消息通知')) return { signedIn: false };
  if (path === '/create' && text.includes('需要登录')) return { signedIn: false };
  if (path.startsWith('/post/')) {
    const input = page.getByTestId('reply-input').filter({ visible: true }).first();
    if (await input.isVisible().catch(() => false)) {
      const placeholder = (await input.getAttribute('placeholder').catch(() => null)) ?? '';
      if (placeholder === '登录后可以回复') return { signedIn: false };
      if (placeholder === '写下你的回复...') return { signedIn: true, name: '' };
    }
  }
  return null;
}

/**
 * Where the stored sign-in and the screen disagree, the reason; null when they agree. A name
 * shown must be the stored user name or display name (an empty name only says "signed in").
 */
export function signInDisagreement(stored: StoredSignIn, shown: ShownSignIn): string | null {
  if (shown === null) return null;
  const storedIn = stored.token && stored.userId !== null;
  if (stored.token !== (stored.userId !== null)) {
    return `stored sign-in is half there (token entry ${stored.token}, user id ${stored.userId ?? 'none'})`;
  }
  if (shown.signedIn !== storedIn) {
    return `screen shows ${shown.signedIn ? 'signed in' : 'signed out'}, storage says ${storedIn ? 'signed in' : 'signed out'}`;
  }
  if (shown.signedIn && shown.name !== '') {
    const names = [stored.username, stored.displayName].filter((n): n is string => !!n);
    if (!names.includes(shown.name)) {
      return `screen shows ${shown.name}, storage holds ${names.join('/') || 'no name'}`;
    }
  }
  return null;
}
