import { router } from 'expo-router';

import { FORUM_BASE_URL } from '@/config';
import { showAlert, type AlertButton } from '@/platform/alert';
import { openExternalUrl } from '@/platform/links';

import { HtmlContent, HtmlContentProvider } from '../HtmlContent';
import { MAX_DEPTH, MAX_NODES } from '../htmlContent/contentBounds';
import { buildContentCss, LINKED_PICTURE_CLASS } from '../htmlContent/contentCss';
import { lightPalette } from '@/stores/ThemeProvider';
import * as docs from '@/testing/hostileDocuments';
import {
  clearPage,
  click,
  drawInPage,
  findByText,
  forbiddenIn,
  getByText,
  postRoots,
} from '@/testing/postPage';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('@/platform/links', () => ({ openExternalUrl: jest.fn(() => Promise.resolve(true)) }));
jest.mock('@/platform/alert');

const push = router.push as jest.Mock;
const openExternal = openExternalUrl as jest.Mock;

let page: HTMLElement;

async function draw(html: string | null | undefined) {
  page = await drawInPage(
    <HtmlContentProvider>
      <HtmlContent html={html} discussionId="1" onPostMentionPress={() => {}} />
    </HtmlContentProvider>,
  );
  return page;
}

beforeEach(() => {
  push.mockClear();
  openExternal.mockClear();
});
afterEach(() => {
  // Whatever the document, nothing forbidden reaches the page.
  expect(forbiddenIn(page)).toEqual([]);
  clearPage();
});

describe('bad content draws without a crash', () => {
  test.each(docs.BAD_CONTENT)('%s', async (_name, html, visible) => {
    await draw(html);
    if (visible === null) expect(postRoots(page)).toHaveLength(0);
    else expect(page.textContent).toContain(visible);
  });

  test('an image without a source resolves to the forum base and opens the viewer', async () => {
    await draw(docs.NO_SOURCE_PICTURE);
    const picture = page.querySelector('[aria-label="查看图片"]')!;
    expect(picture.querySelector('img')?.getAttribute('src')).toBe(`${FORUM_BASE_URL}/`);
    click(picture);
    expect(getByText(document.body, '双击缩放 · 拖动查看')).toBeTruthy();
  });

  test('a linked picture of absurd proportions stays within 20 widths tall', async () => {
    await draw(docs.ABSURD_LINKED_PICTURE);
    expect(page.querySelector(`.${LINKED_PICTURE_CLASS} img`)).not.toBeNull();
    expect(buildContentCss(lightPalette, false)).toContain(
      `.${LINKED_PICTURE_CLASS} img{width:var(--qelvi-picture-width);aspect-ratio:auto 3/2;max-height:calc(var(--qelvi-picture-width) * 20)}`,
    );
  });
});

describe('hostile content', () => {
  test.each(docs.DROPPED_ELEMENTS)('%s is dropped', async (html, hidden) => {
    await draw(html);
    expect(page.textContent).toContain('可见');
    expect(page.textContent).not.toContain(hidden);
  });

  test.each(docs.REFUSED_HREFS)(
    'a link to %j opens nothing and navigates nowhere',
    async (href) => {
      await draw(docs.linkTo(href));
      const link = getByText(page, '点我');
      click(link);
      expect(push).not.toHaveBeenCalled();
      expect(openExternal).not.toHaveBeenCalled();
      expect(link.hasAttribute('href')).toBe(false);
    },
  );

  test('javascript: and data: in picture attributes never become the address', async () => {
    await draw(docs.ACTIVE_PICTURE_ATTRIBUTES);
    const img = page.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(`${FORUM_BASE_URL}/javascript:alert(1)`);
    expect(img.hasAttribute('srcset')).toBe(false);
  });

  test('a <base> in the post does not change where links go', async () => {
    await draw(docs.BASE_ELEMENT);
    click(getByText(page, 'alice'));
    expect(push).toHaveBeenCalledWith('/user/alice');
  });

  test('inline styles cannot place, size or stack a post over the app', async () => {
    await draw(docs.COVERING_STYLES);
    const div = page.querySelector<HTMLElement>('[data-testid="div"]')!;
    for (const key of docs.COVERING_PROPERTIES) {
      expect(div.style.getPropertyValue(key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`))).toBe(
        '',
      );
    }
    expect(div.style.fontSize).toBe('');
    expect(div.style.color).toBe('red');
    expect(div.style.fontWeight).toBe('bold');
  });

  test('a link showing another host’s address asks before opening; an honest one opens', async () => {
    await draw(docs.MISLEADING_LINKS);
    click(getByText(page, 'https://bank.example.com/login'));
    expect(openExternal).not.toHaveBeenCalled();
    const [title, , buttons] = (showAlert as jest.Mock).mock.lastCall as [
      string,
      unknown,
      AlertButton[],
    ];
    expect([title, buttons.map((b) => b.text)]).toEqual(['即将打开 evil.test', ['取消', '打开']]);
    buttons[1]?.onPress?.();
    expect(openExternal).toHaveBeenCalledWith('https://evil.test/login');

    (showAlert as jest.Mock).mockClear();
    click(getByText(page, 'www.bank.example.com'));
    expect(showAlert).not.toHaveBeenCalled();
    expect(openExternal).toHaveBeenLastCalledWith('https://bank.example.com/help');
  });

  test('a huge attribute value is handled like any other', async () => {
    await draw(docs.HUGE_ATTRIBUTES);
    click(getByText(page, '长'));
    expect(openExternal).toHaveBeenCalledWith(docs.HUGE_HREF);
  });

  // jsdom takes tens of seconds to parse 10000 levels (browsers stop nesting at 512).
  test('deep nesting is cut off below the depth limit without overflowing the stack', async () => {
    await draw(docs.DEEP_NESTING);
    expect(page.textContent).toContain('之后');
    expect(page.textContent).not.toContain('深处');
    expect(page.querySelectorAll('[data-testid="div"]').length).toBeLessThanOrEqual(MAX_DEPTH);
  }, 120_000);

  test('content just inside the depth limit is drawn', async () => {
    await draw(docs.NESTED_JUST_INSIDE);
    expect(page.textContent).toContain('嵌套');
  });

  test('thousands of elements are drawn only up to the node limit', async () => {
    await draw(docs.MANY_NODES);
    expect(page.textContent).toContain('第0段');
    expect(page.textContent).not.toContain('第19999段');
    const [root] = postRoots(page);
    const nodes = root!.ownerDocument.createTreeWalker(root!, NodeFilter.SHOW_ALL);
    let count = 0;
    while (nodes.nextNode()) count += 1;
    expect(count).toBeLessThanOrEqual(MAX_NODES * 2);
  });

  test('the node limit is per post: a later post is drawn in full', async () => {
    page = await drawInPage(
      <HtmlContentProvider>
        <HtmlContent html={docs.OVER_THE_NODE_LIMIT} />
        <HtmlContent html="<p>第二篇</p>" />
      </HtmlContentProvider>,
    );
    expect(findByText(page, '第二篇')).not.toBeNull();
  });
});
