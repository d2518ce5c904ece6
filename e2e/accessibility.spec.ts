import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { darkPalette, lightPalette } from '../src/stores/palettes';
import { accessibilityFaults } from './helpers/axe';
import { stillFrames } from './helpers/frames';
import { signIn } from './helpers/signIn';

type Screen = {
  name: string;
  path: string;
  /** Signed in as linxiao, or as the account named. */
  signedIn?: boolean | string;
  /** Something the screen draws once it has loaded. */
  ready: (page: Page) => Locator;
};

const SCREENS: Screen[] = [
  {
    name: 'the feed',
    path: '/',
    ready: (page) => page.locator('[data-testid^="discussion-card-"]').first(),
  },
  { name: 'a discussion', path: '/post/1', ready: (page) => page.getByTestId('post-1') },
  // The moderator receives #7, hidden: its folded line and 恢复.
  {
    name: 'a discussion with a hidden post',
    path: '/post/1',
    signedIn: 'zhangwei',
    ready: (page) => page.getByTestId('post-7').getByText('该回复已被删除'),
  },
  // Its floor indicator beside the posts.
  {
    name: 'a long discussion',
    path: '/post/3',
    ready: (page) => page.getByTestId('floor-indicator-thumb'),
  },
  // Its lock mark in the title and the closed reply bar.
  { name: 'a locked discussion', path: '/post/6', ready: (page) => page.getByTestId('post-1') },
  {
    name: 'the feed of a tag',
    path: '/?tag=campus',
    ready: (page) => page.getByTestId('feed-tag-name'),
  },
  { name: 'the search', path: '/search', ready: (page) => page.getByRole('textbox').first() },
  {
    name: 'the discussions of an author',
    path: '/discussions?author=zhangwei',
    ready: (page) => page.locator('[data-testid^="discussion-card-"]').first(),
  },
  {
    name: 'the categories',
    path: '/categories',
    ready: (page) => page.getByText('校园生活').first(),
  },
  { name: 'a profile', path: '/user/zhangwei', ready: (page) => page.getByTestId('user-stats') },
  { name: 'the login screen', path: '/login', ready: (page) => page.getByTestId('login-button') },
  {
    name: 'the sign-in callback',
    path: '/auth/callback',
    ready: (page) => page.getByText('缺少授权码'),
  },
  {
    name: 'messages, signed out',
    path: '/messages',
    ready: (page) => page.getByText('消息').first(),
  },
  {
    name: 'my profile, signed out',
    path: '/profile',
    ready: (page) => page.getByText('我的').first(),
  },
  { name: 'the settings', path: '/settings', ready: (page) => page.getByText('外观设置') },
  { name: 'compose, signed out', path: '/create', ready: (page) => page.getByText('发帖').first() },
  {
    name: 'messages, signed in',
    path: '/messages',
    signedIn: true,
    ready: (page) => page.getByText('全部已读'),
  },
  {
    name: 'my profile, signed in',
    path: '/profile',
    signedIn: true,
    ready: (page) => page.getByTestId('profile-stats'),
  },
  {
    name: 'the notification settings',
    path: '/notification-settings',
    signedIn: true,
    ready: (page) => page.getByRole('switch', { name: '赞了你的帖子' }),
  },
  {
    name: 'compose, signed in',
    path: '/create',
    signedIn: true,
    ready: (page) => page.getByTestId('compose-title'),
  },
  {
    name: 'my replies',
    path: '/mine/replies',
    signedIn: true,
    ready: (page) => page.locator('[data-testid^="member-post-"]').first(),
  },
  {
    name: 'my likes',
    path: '/mine/likes',
    signedIn: true,
    ready: (page) => page.locator('[data-testid^="member-post-"]').first(),
  },
  {
    name: 'my followed discussions',
    path: '/mine/following',
    signedIn: true,
    ready: (page) => page.locator('[data-testid^="discussion-card-"]').first(),
  },
  { name: 'help and feedback', path: '/help', ready: (page) => page.getByTestId('help-rules') },
  {
    name: 'the open-source licences',
    path: '/licences',
    ready: (page) => page.getByText(/^本应用使用了以下/),
  },
];

async function open(page: Page, screen: Screen): Promise<void> {
  if (screen.signedIn) {
    await signIn(page, typeof screen.signedIn === 'string' ? screen.signedIn : 'linxiao');
  }
  await page.goto(screen.path);
  await expect(screen.ready(page)).toBeVisible();
  // Once the entry animations have ended: contrast is measured on what is drawn.
  await stillFrames(page);
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`no serious accessibility fault, ${scheme} appearance`, () => {
    test.use({ colorScheme: scheme });
    for (const screen of SCREENS) {
      test(screen.name, async ({ page }) => {
        await open(page, screen);
        expect(await accessibilityFaults(page)).toEqual([]);
      });
    }
  });
}

const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

/** The backdrop at the middle of the window, and the colours of every visible text and field. */
async function drawnColours(page: Page): Promise<{ backdrop: string; texts: string[] }> {
  return page.evaluate(() => {
    const opaque = (colour: string) => colour !== 'transparent' && !/, 0\)$/.test(colour);
    let node = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    while (node && !opaque(getComputedStyle(node).backgroundColor)) node = node.parentElement;
    const backdrop = node ? getComputedStyle(node).backgroundColor : 'transparent';
    const texts = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const parent = text.parentElement;
      if (!text.textContent?.trim() || !parent || parent.getClientRects().length === 0) continue;
      texts.add(getComputedStyle(parent).color);
    }
    // A field's text is drawn by the field itself.
    for (const field of document.querySelectorAll('input, textarea')) {
      if (field.getClientRects().length > 0) texts.add(getComputedStyle(field).color);
    }
    return { backdrop, texts: [...texts] };
  });
}

test.describe('the dark appearance reaches every screen', () => {
  test.use({ colorScheme: 'dark' });
  const darkSurfaces = [
    darkPalette.background,
    darkPalette.surface,
    darkPalette.card,
    darkPalette.surfaceAlt,
  ].map(rgb);
  const lightTexts = [lightPalette.text, lightPalette.textSecondary].map(rgb);
  for (const screen of SCREENS) {
    test(`${screen.name}: the dark palette's backdrop and texts`, async ({ page }) => {
      await open(page, screen);
      const { backdrop, texts } = await drawnColours(page);
      expect(darkSurfaces).toContain(backdrop);
      expect(texts).toContain(rgb(darkPalette.text));
      expect(texts.filter((colour) => lightTexts.includes(colour))).toEqual([]);
    });
  }
});

/** Visible texts that stick out of the window sideways, outside any sideways-scrolling row. */
async function textsOutsideTheWindow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const scrollsSideways = (el: Element | null): boolean => {
      for (let node = el; node; node = node.parentElement) {
        const { overflowX } = getComputedStyle(node);
        if ((overflowX === 'auto' || overflowX === 'scroll') && node.scrollWidth > node.clientWidth)
          return true;
      }
      return false;
    };
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const content = text.textContent?.trim();
      if (!content) continue;
      // Text cut off with an ellipsis stays inside its own box: measure the box then.
      const parent = text.parentElement;
      const clipped = parent !== null && getComputedStyle(parent).overflowX === 'hidden';
      const range = document.createRange();
      range.selectNodeContents(text);
      const rects = clipped ? [parent.getBoundingClientRect()] : Array.from(range.getClientRects());
      for (const rect of rects) {
        if (rect.width === 0 || rect.height === 0) continue;
        if ((rect.right > width + 1 || rect.left < -1) && !scrollsSideways(text.parentElement)) {
          out.push(content.slice(0, 40));
          break;
        }
      }
    }
    return out;
  });
}

// A 320-pixel-wide window is what a 1280-pixel screen shows at 400 % zoom, and a phone at 200 %.
test.describe('at 320 pixels wide', () => {
  test.use({ viewport: { width: 320, height: 640 } });
  for (const screen of SCREENS) {
    test(`${screen.name}: every text stays inside the window`, async ({ page }) => {
      await open(page, screen);
      expect(await textsOutsideTheWindow(page)).toEqual([]);
      const scrollWidth = await page.evaluate(() => document.documentElement.scrollWidth);
      expect(scrollWidth).toBeLessThanOrEqual(320);
    });
  }

  test('the feed, a discussion and the tabs still work', async ({ page }) => {
    await page.goto('/');
    const card = page.locator('[data-testid^="discussion-card-"]').first();
    await card.click();
    await expect(page).toHaveURL(/\/post\//);
    await page.getByTestId('post-back').click();
    await page.getByRole('tab', { name: '消息' }).click();
    await expect(page).toHaveURL(/\/messages$/);
  });
});
