import type { BrowserContext, Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { afterNextFrame } from './helpers/frames';

// Seeded discussions (devforum/data/seed.ts): 1 the guide with a picture, 5 the link check,
// 6 a linked picture, 7 the FAQ.
const GUIDE = '/post/1';
const LINK_CHECK = '/post/5';
const LINKED_PICTURE = '/post/6';

async function openDiscussion(page: Page, path: string, firstText: string): Promise<void> {
  await page.goto(path);
  await expect(page.getByText(firstText, { exact: false }).first()).toBeVisible();
}

/** Outside hosts are unreachable here: answer them so a new tab has something to show. */
async function answerOutsideHosts(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' }),
  );
}

/** The scale and shift of the viewer's picture as the browser draws it. */
async function pictureTransform(picture: Locator) {
  return picture.evaluate((el) => {
    const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
    return { scale: m.a, x: m.e, y: m.f };
  });
}

test.describe('pictures in posts', () => {
  test('a tap opens the full-screen viewer, double click zooms, drag moves, ✕ closes', async ({
    page,
  }) => {
    await openDiscussion(page, GUIDE, '欢迎来到 QELVI 社区');
    const picture = page.getByRole('button', { name: '查看图片' }).first();
    await picture.scrollIntoViewIfNeeded();
    const tip = page.getByText('双击缩放 · 拖动查看');
    await picture.click();
    await expect(tip).toBeVisible();
    // Escape is the browser's back action; the modal listens for it once it has faded in.
    await expect(async () => {
      await page.keyboard.press('Escape');
      await expect(tip).toBeHidden({ timeout: 250 });
    }).toPass();

    await picture.click();
    await expect(tip).toBeVisible();
    const close = page.getByRole('button', { name: '关闭' });
    await expect(close).toHaveText('✕');
    const shown = page.getByTestId('image-viewer-picture');
    await expect.poll(() => pictureTransform(shown)).toMatchObject({ scale: 1, x: 0, y: 0 });

    const area = page.getByTestId('image-viewer-area');
    const box = (await area.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    await page.mouse.dblclick(cx, cy);
    await expect.poll(async () => (await pictureTransform(shown)).scale).toBeCloseTo(2, 1);

    await page.waitForTimeout(350); // let the double-tap window close before dragging
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    await page.mouse.move(cx + 30, cy + 20, { steps: 5 });
    await page.mouse.up();
    // An enlarged picture moves with the pointer.
    await expect.poll(() => pictureTransform(shown)).toMatchObject({ scale: 2, x: 30, y: 20 });

    await close.click();
    await expect(tip).toBeHidden();

    // Reopened from the same post it keeps the zoom and offset it was left at.
    await picture.click();
    await expect(tip).toBeVisible();
    await expect.poll(() => pictureTransform(shown)).toMatchObject({ scale: 2, x: 30, y: 20 });
    await close.click();
    await expect(tip).toBeHidden();
  });

  test('a linked picture opens the viewer and the link is not followed', async ({ page }) => {
    await openDiscussion(page, LINKED_PICTURE, '2024 年度社区活动回顾');
    await page.getByRole('button', { name: '查看图片' }).first().click();
    await expect(page.getByText('双击缩放 · 拖动查看')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${LINKED_PICTURE}$`));
  });
});

test.describe('drawing of posts', () => {
  test('a picture takes its own proportions once loaded, a linked one too', async ({ page }) => {
    const ratioOf = async (locator: Locator) => {
      await expect(locator).toBeVisible();
      const box = (await locator.boundingBox())!;
      return box.width / box.height;
    };
    await openDiscussion(page, GUIDE, '欢迎来到 QELVI 社区');
    const plain = page.getByRole('button', { name: '查看图片' }).first().locator('img');
    await plain.scrollIntoViewIfNeeded();
    await expect
      .poll(() => plain.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    const natural = await plain.evaluate(
      (img: HTMLImageElement) => img.naturalWidth / img.naturalHeight,
    );
    // No square box around it: the picture's own shape.
    expect(await ratioOf(plain)).toBeCloseTo(natural, 1);

    await openDiscussion(page, LINKED_PICTURE, '2024 年度社区活动回顾');
    const linked = page
      .getByRole('button', { name: '查看图片' })
      .first()
      .locator('img')
      .locator('..');
    // The panorama is 1600 × 400 once its size has been read.
    await expect.poll(() => ratioOf(linked)).toBeCloseTo(4, 1);
  });

  test('code blocks are light on a dark panel, inline code is monospace in the error colour', async ({
    page,
  }) => {
    await openDiscussion(page, GUIDE, '欢迎来到 QELVI 社区');
    const panel = page.getByTestId('pre').first();
    await expect(panel).toHaveCSS('background-color', 'rgb(30, 41, 59)');
    await expect(panel.getByTestId('code')).toHaveCSS('color', 'rgb(229, 231, 235)');
    const inline = page.getByText('npm run dev', { exact: true });
    await expect(inline).toHaveCSS('color', 'rgb(239, 68, 68)');
    await expect(inline).toHaveCSS('font-family', /monospace/);
  });

  test('a code block’s first line starts where the others do', async ({ page }) => {
    await openDiscussion(page, GUIDE, '欢迎来到 QELVI 社区');
    const code = page.getByTestId('pre').first().getByTestId('code');
    await code.scrollIntoViewIfNeeded();
    const lefts = await code.evaluate((element) => {
      const range = element.ownerDocument.createRange();
      range.selectNodeContents(element);
      return Array.from(range.getClientRects()).map((rect) => Math.round(rect.left));
    });
    // Lines indented with spaces start further in; none starts left of the first.
    expect(lefts[0]).toBe(Math.min(...lefts));
  });
});

test.describe('links in posts', () => {
  test('a link to another discussion stacks a new view and back returns', async ({ page }) => {
    await openDiscussion(page, LINK_CHECK, '这个帖子用来检查');
    await page.getByText('常见问题', { exact: true }).click();
    await expect(page).toHaveURL(/\/post\/7$/);
    await expect(page.getByText('怎么修改头像？')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`${LINK_CHECK}$`));
    await expect(page.getByText('这个帖子用来检查', { exact: false })).toBeVisible();
  });

  test('a forum address in odd casing is still an in-app link', async ({ page }) => {
    await openDiscussion(page, LINK_CHECK, '这个帖子用来检查');
    await page.getByText(/^HtTp:\/\//).click();
    await expect(page).toHaveURL(/\/post\/7$/);
  });

  test('a link to a user page opens the profile route', async ({ page }) => {
    await openDiscussion(page, LINK_CHECK, '这个帖子用来检查');
    await page.getByText('@林晓', { exact: true }).click();
    await expect(page).toHaveURL(/\/user\/linxiao$/);
  });

  test('links to a post of the same discussion scroll to it', async ({ page }) => {
    await page.setViewportSize({ width: 420, height: 420 });
    await openDiscussion(page, LINK_CHECK, '这个帖子用来检查');
    await page.getByText('第 4 楼', { exact: true }).click();
    await expect(page.getByText('指向这里', { exact: false })).toBeInViewport();
    await expect(page).toHaveURL(new RegExp(`${LINK_CHECK}$`));

    await page.goto(LINK_CHECK);
    await page.getByText('第 3 楼', { exact: true }).click();
    await expect(page.getByText('被上面第 1 楼链接到的楼层', { exact: false })).toBeInViewport();
    await expect(page).toHaveURL(new RegExp(`${LINK_CHECK}$`));
  });

  test('a link to another host is handed to the system in a new tab', async ({ page, context }) => {
    await answerOutsideHosts(context);
    await openDiscussion(page, LINK_CHECK, '这个帖子用来检查');
    const opened = context.waitForEvent('page');
    await page.getByText('https://example.org/d/7-faq', { exact: true }).click();
    const tab = await opened;
    await expect.poll(() => tab.url()).toBe('https://example.org/d/7-faq');
    await expect(page).toHaveURL(new RegExp(`${LINK_CHECK}$`));
  });

  test('look-alike hosts are other hosts', async ({ page, context, baseURL }) => {
    await answerOutsideHosts(context);
    const host = new URL(baseURL!).host;
    await openDiscussion(page, LINK_CHECK, '这个帖子用来检查');
    for (const address of [
      `http://${host}@example.org/d/7`,
      `http://example.org/${host}/d/7`,
      `http://${host}.example.org/d/7`,
    ]) {
      const link = page.getByText(address, { exact: true });
      // With a port in the forum's host the suffixed form is no address at all: nothing opens.
      if (!URL.canParse(address)) {
        await link.click();
        await afterNextFrame(page);
        expect(context.pages()).toHaveLength(1);
      } else {
        const opened = context.waitForEvent('page');
        await link.click();
        const tab = await opened;
        await expect.poll(() => new URL(tab.url()).hostname).toBe('example.org');
        await tab.close();
      }
      await expect(page).toHaveURL(new RegExp(`${LINK_CHECK}$`));
    }
  });

  test('javascript:, data:, intent: and file: links do nothing', async ({ page, context }) => {
    await answerOutsideHosts(context);
    await openDiscussion(page, LINK_CHECK, '这个帖子用来检查');
    let newTabs = 0;
    context.on('page', () => {
      newTabs += 1;
    });
    let dialogs = 0;
    page.on('dialog', (dialog) => {
      dialogs += 1;
      void dialog.dismiss();
    });
    // Nothing in the page is a real anchor to such an address.
    await expect(page.locator('a[href]:not([href^="http"]):not([href^="/"])')).toHaveCount(0);

    for (const label of [
      '点我领取积分',
      '前面有空格的 JaVaScRiPt 链接',
      'data: 链接',
      'intent:// 链接',
      'file: 链接',
    ]) {
      await page.getByText(label, { exact: true }).click();
    }
    await afterNextFrame(page);
    expect({ newTabs, dialogs }).toEqual({ newTabs: 0, dialogs: 0 });
    await expect(page).toHaveURL(new RegExp(`${LINK_CHECK}$`));
  });
});
