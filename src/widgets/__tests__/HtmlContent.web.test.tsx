import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import type { ReactNode } from 'react';

import { FORUM_BASE_URL } from '@/config';
import { openExternalUrl } from '@/platform/links';
import { darkPalette, lightPalette, useTheme, type Palette } from '@/stores/ThemeProvider';

import { HtmlContent, HtmlContentProvider, type HtmlContentProps } from '../HtmlContent';
import {
  buildContentCss,
  LINKED_PICTURE_CLASS,
  PICTURE_CLASS,
  POST_CLASS,
} from '../htmlContent/contentCss';
import { LINK_CASES, MENTIONS, STYLED_DOCUMENT } from '@/testing/contentCases';
import {
  clearPage,
  click,
  drawInPage,
  findByText,
  forbiddenIn,
  getByText,
  postRoots,
  pressKey,
  redraw,
} from '@/testing/postPage';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('@/platform/links', () => ({ openExternalUrl: jest.fn(() => Promise.resolve(true)) }));

const push = router.push as jest.Mock;
const openExternal = openExternalUrl as jest.Mock;

/** Draws once the stored theme is in, as a screen opened after start-up does. */
function WhenTheme({ dark, children }: { dark: boolean; children: ReactNode }) {
  return useTheme().isDark === dark ? children : null;
}

let page: HTMLElement;

async function draw(props: HtmlContentProps, theme: 'light' | 'dark' = 'light') {
  await AsyncStorage.setItem('theme_mode', theme);
  page = await drawInPage(
    <WhenTheme dark={theme === 'dark'}>
      <HtmlContentProvider>
        <HtmlContent {...props} />
      </HtmlContentProvider>
    </WhenTheme>,
  );
  return page;
}

/** The declarations of `selector` in a palette's class set, as the browser reads them. */
function ruleOf(colors: Palette, isDark: boolean, selector: string): CSSStyleDeclaration {
  const sheet = document.createElement('style');
  sheet.textContent = buildContentCss(colors, isDark);
  document.head.appendChild(sheet);
  const root = `.${isDark ? POST_CLASS.dark : POST_CLASS.light}`;
  const rules = Array.from(sheet.sheet!.cssRules) as CSSStyleRule[];
  sheet.remove();
  // The post's root stands for the table's `body` row.
  const wanted = selector === 'body' ? root : `${root} ${selector}`;
  const rule = rules.find((r) => r.selectorText === wanted);
  if (!rule) throw new Error(`no rule for ${selector}`);
  return rule.style;
}

function expectRule(style: CSSStyleDeclaration, expected: Record<string, string>) {
  const actual = Object.fromEntries(
    Object.keys(expected).map((name) => [name, style.getPropertyValue(name)]),
  );
  expect(actual).toEqual(expected);
}

const hex = (colour: string) => colour.toLowerCase();

beforeEach(async () => {
  push.mockClear();
  openExternal.mockClear();
  await AsyncStorage.clear();
});
afterEach(() => {
  if (page) expect(forbiddenIn(page)).toEqual([]);
  clearPage();
});

describe('HtmlContent styles', () => {
  const DOC = STYLED_DOCUMENT;

  test('come from one class set per palette, not from styles on each element', async () => {
    await draw({ html: DOC });
    const [root] = postRoots(page);
    expect(root!.className).toBe(POST_CLASS.light);
    expect(root!.querySelectorAll('[style]')).toHaveLength(0);
    expect(root!.querySelectorAll('[class]')).toHaveLength(0);
    expect(document.head.querySelector(`style[data-href="${POST_CLASS.light}"]`)).not.toBeNull();
  });

  test.each<[string, (c: Palette) => Record<string, string>]>([
    [
      'h1',
      (c) => ({
        'font-size': '24px',
        'font-weight': '700',
        'margin-top': '16px',
        'margin-bottom': '12px',
        color: hex(c.text),
      }),
    ],
    [
      'h2',
      () => ({
        'font-size': '20px',
        'font-weight': '700',
        'margin-top': '14px',
        'margin-bottom': '10px',
      }),
    ],
    [
      'h3',
      () => ({
        'font-size': '18px',
        'font-weight': '600',
        'margin-top': '12px',
        'margin-bottom': '8px',
      }),
    ],
    [
      'h4',
      () => ({
        'font-size': '16px',
        'font-weight': '600',
        'margin-top': '10px',
        'margin-bottom': '6px',
      }),
    ],
    ['p', () => ({ 'margin-top': '0px', 'margin-bottom': '12px' })],
    ['a', (c) => ({ color: hex(c.primary), 'text-decoration-line': 'underline' })],
    ['strong', (c) => ({ 'font-weight': '700', color: hex(c.text) })],
    ['em', () => ({ 'font-style': 'italic' })],
    ['ul', () => ({ 'margin-bottom': '12px', 'padding-left': '20px' })],
    ['ol', () => ({ 'margin-bottom': '12px', 'padding-left': '20px' })],
    ['li', () => ({ 'margin-bottom': '4px', 'line-height': '22px' })],
    [
      'blockquote',
      (c) => ({
        'background-color': hex(c.surfaceAlt),
        padding: '12px',
        'border-radius': '8px',
        'margin-top': '12px',
        'margin-bottom': '12px',
        'border-left-width': '4px',
        'border-left-color': hex(c.primary),
        color: hex(c.textSecondary),
      }),
    ],
    [
      'code',
      (c) => ({
        'background-color': hex(c.surfaceAlt),
        padding: '4px',
        'border-radius': '4px',
        'font-family': 'monospace',
        'font-size': '14px',
        color: hex(c.error),
      }),
    ],
    [
      'pre',
      () => ({
        'background-color': '#1e293b',
        padding: '12px',
        'border-radius': '8px',
        'margin-top': '12px',
        'margin-bottom': '12px',
        overflow: 'hidden',
      }),
    ],
    [
      'pre code',
      // No padding of its own: the first line starts where the others do.
      () => ({
        'background-color': 'transparent',
        color: '#e5e7eb',
        'font-size': '13px',
        padding: '0px',
      }),
    ],
    [
      'hr',
      (c) => ({
        height: '1px',
        'background-color': hex(c.divider),
        'margin-top': '16px',
        'margin-bottom': '16px',
      }),
    ],
    ['body', (c) => ({ color: hex(c.text), 'font-size': '16px', 'line-height': '24px' })],
  ])('follow the table in the light palette: %s', (selector, expected) => {
    expectRule(ruleOf(lightPalette, false, selector), expected(lightPalette));
  });

  test('follow the dark palette, with the darker code panel', async () => {
    await draw({ html: DOC }, 'dark');
    expect(postRoots(page)[0]!.className).toBe(POST_CLASS.dark);
    expect(ruleOf(darkPalette, true, 'a').getPropertyValue('color')).toBe(hex(darkPalette.primary));
    expect(ruleOf(darkPalette, true, 'pre').getPropertyValue('background-color')).toBe('#334155');
    expect(ruleOf(darkPalette, true, 'pre code').getPropertyValue('color')).toBe('#e5e7eb');
  });

  test('take the base style the screen gives', async () => {
    page = await drawInPage(
      <HtmlContentProvider baseStyle={{ fontSize: 15, lineHeight: 26 }}>
        <HtmlContent html="<p>正文</p>" />
      </HtmlContentProvider>,
    );
    const root = postRoots(page)[0] as HTMLElement;
    expect(root.style.fontSize).toBe('15px');
    expect(root.style.lineHeight).toBe('26px');
  });

  test('work without a provider around the post', async () => {
    page = await drawInPage(<HtmlContent html="<p>独自一篇</p>" />);
    expect(getByText(page, '独自一篇')).toBeTruthy();
  });

  test('mark each element with its tag name, as the phone renderer does', async () => {
    await draw({ html: DOC });
    const pre = page.querySelector('[data-testid="pre"]');
    expect(pre?.querySelector('[data-testid="code"]')?.textContent).toBe('block()');
  });
});

describe('HtmlContent links', () => {
  test.each(LINK_CASES)('%s', async (_name, href, props, pushed, opened) => {
    await draw({ html: `<p><a href="${href}">目标</a></p>`, ...props });
    click(getByText(page, '目标'));
    expect(push.mock.calls).toEqual(pushed ? [[pushed]] : []);
    expect(openExternal.mock.calls).toEqual(opened ? [[opened]] : []);
  });

  test('the browser is shown only http(s) addresses, resolved against the forum', async () => {
    await draw({
      html: '<p><a href="/d/3">甲</a><a href="mailto:a@b.test">乙</a><a href="javascript:x">丙</a></p>',
    });
    const hrefs = Array.from(page.querySelectorAll('a')).map((a) => a.getAttribute('href'));
    expect(hrefs).toEqual([`${FORUM_BASE_URL}/d/3`, null, null]);
    for (const link of Array.from(page.querySelectorAll('a'))) {
      expect(link.getAttribute('role')).toBe('link');
    }
  });

  test('a post of the discussion on screen scrolls to it', async () => {
    const onPostMentionPress = jest.fn();
    await draw({ html: MENTIONS, discussionId: '42', onPostMentionPress });
    click(getByText(page, '#7'));
    click(getByText(page, '#8'));
    expect(onPostMentionPress.mock.calls).toEqual([[7], [8]]);
    expect(push).not.toHaveBeenCalled();
  });

  test('a user link goes to onUserPress when given', async () => {
    const onUserPress = jest.fn();
    await draw({ html: '<p><a href="/u/bob">@bob</a></p>', onUserPress });
    click(getByText(page, '@bob'));
    expect(onUserPress).toHaveBeenCalledWith('bob');
    expect(push).not.toHaveBeenCalled();
  });

  test('a click on text inside a link follows the link', async () => {
    await draw({ html: '<p><a href="/u/bob"><strong>粗体</strong>名字</a></p>' });
    click(getByText(page, '粗体'));
    expect(push).toHaveBeenCalledWith('/user/bob');
  });

  test('uses the latest callbacks the screen passes', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const html = '<p><a href="/d/1#post-2">#2</a></p>';
    await draw({ html, discussionId: '1', onPostMentionPress: first });
    await redraw(
      page,
      <HtmlContentProvider>
        <HtmlContent html={html} discussionId="1" onPostMentionPress={second} />
      </HtmlContentProvider>,
    );
    click(getByText(page, '#2'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(2);
  });

  test('draws a new body when the post changes', async () => {
    await draw({ html: '<p>旧的</p>' });
    await redraw(
      page,
      <HtmlContentProvider>
        <HtmlContent html="<p>新的</p>" />
      </HtmlContentProvider>,
    );
    expect(page.textContent).toContain('新的');
    expect(page.textContent).not.toContain('旧的');
  });
});

describe('HtmlContent pictures', () => {
  const pictures = () => Array.from(page.querySelectorAll('[aria-label="查看图片"]'));
  const viewerShown = () => findByText(document.body, '双击缩放 · 拖动查看') !== null;

  test('a picture takes its own size once loaded; a linked one keeps its proportions', async () => {
    await draw({ html: '<p><img src="uploads/a.png"></p><a href="/d/1"><img src="/b.png"></a>' });
    const [plain, linked] = pictures();
    expect(plain!.className).toBe(PICTURE_CLASS);
    expect(plain!.querySelector('img')!.getAttribute('src')).toBe(
      `${FORUM_BASE_URL}/uploads/a.png`,
    );
    expect(linked!.className).toBe(`${PICTURE_CLASS} ${LINKED_PICTURE_CLASS}`);
    expect(linked!.querySelector('img')!.getAttribute('src')).toBe(`${FORUM_BASE_URL}/b.png`);
    // No square box waiting to be filled: the picture's own height, or its attributes' ratio.
    const rule = ruleOf(lightPalette, false, `.${PICTURE_CLASS} img`);
    expect(rule.getPropertyValue('aspect-ratio')).toBe('');
    expect(rule.getPropertyValue('height')).toBe('auto');
  });

  test.each([
    [lightPalette, false],
    [darkPalette, true],
  ])('a quote draws its bar, the left side alone having a border style', (colors, isDark) => {
    const root = `.${isDark ? POST_CLASS.dark : POST_CLASS.light}`;
    const css = buildContentCss(colors, isDark);
    expect(css).toContain(`${root} blockquote{border-left-style:solid}`);
    expect(css).toContain(`${root} blockquote>:last-child{margin-bottom:0}`);
    expect(css).not.toMatch(/blockquote\{[^}]*border-(top|right|bottom)-style/);
    // The bar stands out from the tint in both themes.
    expect(colors.primary).not.toBe(colors.surfaceAlt);
  });

  test('a picture that cannot load gives its place to its description', async () => {
    await draw({
      html: '<p><img src="/gone.png" alt="校门口的合影"></p><p><a href="/d/1"><img src="/x.png"></a></p>',
    });
    const [first, second] = Array.from(page.querySelectorAll('img'));
    first!.dispatchEvent(new Event('error'));
    second!.dispatchEvent(new Event('error'));
    const stands = Array.from(page.querySelectorAll('[data-testid="picture-broken"]'));
    expect(stands.map((each) => each.textContent)).toEqual(['🖼 校门口的合影', '🖼 图片无法显示']);
    // Nothing left to open in the viewer.
    expect(pictures()).toEqual([]);
  });

  test('a tap on a linked picture opens the viewer, not the link, and the link text is not drawn', async () => {
    await draw({ html: '<a href="/d/1">说明<img src="/b.png"><img src="/c.png"></a>' });
    expect(page.textContent).not.toContain('说明');
    expect(pictures()).toHaveLength(1);
    click(pictures()[0]!);
    expect(push).not.toHaveBeenCalled();
    expect(viewerShown()).toBe(true);
  });

  test('a picture opens from the keyboard too', async () => {
    await draw({ html: '<p><img src="/a.png"></p>' });
    expect(viewerShown()).toBe(false);
    pressKey(pictures()[0]!, 'Enter');
    expect(viewerShown()).toBe(true);
  });

  test('onImagePress takes picture taps instead of the viewer', async () => {
    const onImagePress = jest.fn();
    await draw({ html: '<p><img src="/a.png"></p>', onImagePress });
    click(pictures()[0]!);
    expect(onImagePress).toHaveBeenCalledWith(`${FORUM_BASE_URL}/a.png`);
    expect(viewerShown()).toBe(false);
  });
});
