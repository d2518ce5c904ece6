import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Image, Modal, StyleSheet } from 'react-native';
import type { ReactTestRendererNode } from 'react-test-renderer';

import { FORUM_BASE_URL } from '@/config';
import { showAlert, type AlertButton } from '@/platform/alert';
import { openExternalUrl } from '@/platform/links';
import { ThemeProvider } from '@/stores/ThemeProvider';

import { HtmlContent, HtmlContentProvider } from '../HtmlContent';
import { MAX_DEPTH, MAX_NODES } from '../htmlContent/domGuards';
import {
  ABSURD_LINKED_PICTURE,
  ACTIVE_PICTURE_ATTRIBUTES,
  BAD_CONTENT,
  BASE_ELEMENT,
  COVERING_PROPERTIES,
  COVERING_STYLES,
  DEEP_NESTING,
  DROPPED_ELEMENTS,
  HUGE_ATTRIBUTES,
  HUGE_HREF,
  linkTo,
  MANY_NODES,
  MISLEADING_LINKS,
  NESTED_JUST_INSIDE,
  NO_SOURCE_PICTURE,
  OVER_THE_NODE_LIMIT,
  REFUSED_HREFS,
} from '@/testing/hostileDocuments';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('@/platform/links', () => ({ openExternalUrl: jest.fn(() => Promise.resolve(true)) }));
jest.mock('@/platform/alert');

const push = router.push as jest.Mock;
const openExternal = openExternalUrl as jest.Mock;

function draw(html: string | null | undefined) {
  return render(
    <ThemeProvider>
      <HtmlContentProvider>
        <HtmlContent html={html} discussionId="1" onPostMentionPress={() => {}} />
      </HtmlContentProvider>
    </ThemeProvider>,
  );
}

/** Every host node below the post, however deep. */
function countHostNodes(): number {
  const tree = screen.toJSON();
  let count = 0;
  const stack: (ReactTestRendererNode | null)[] = tree
    ? Array.isArray(tree)
      ? [...tree]
      : [tree]
    : [];
  while (stack.length > 0) {
    const node = stack.pop();
    if (!node || typeof node === 'string') continue;
    count += 1;
    stack.push(...(node.children ?? []));
  }
  return count;
}

beforeEach(() => {
  push.mockClear();
  openExternal.mockClear();
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
    success?.(1, 100000);
    return undefined;
  });
});
afterEach(() => jest.restoreAllMocks());

describe('bad content draws without a crash', () => {
  test.each(BAD_CONTENT)('%s', (_name, html, visible) => {
    draw(html);
    if (visible === null) expect(screen.toJSON()).toBeNull();
    else expect(screen.getByText(visible)).toBeTruthy();
  });

  test('an image without a source resolves to the forum base and opens the viewer', () => {
    draw(NO_SOURCE_PICTURE);
    fireEvent.press(screen.getByLabelText('查看图片'));
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    expect(screen.UNSAFE_getAllByType(Image)[0]?.props.source).toEqual({
      uri: `${FORUM_BASE_URL}/`,
    });
  });

  test('a linked picture of absurd proportions stays within 20 widths tall', () => {
    draw(ABSURD_LINKED_PICTURE);
    const style = StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style);
    expect(style.aspectRatio).toBe(0.05);
  });
});

describe('hostile content', () => {
  test.each(DROPPED_ELEMENTS)('%s is dropped', (html, hidden) => {
    draw(html);
    expect(screen.getByText('可见')).toBeTruthy();
    expect(screen.queryByText(hidden, { exact: false })).toBeNull();
  });

  test.each(REFUSED_HREFS)('a link to %j opens nothing and navigates nowhere', (href) => {
    draw(linkTo(href));
    fireEvent.press(screen.getByText('点我'));
    expect(push).not.toHaveBeenCalled();
    expect(openExternal).not.toHaveBeenCalled();
  });

  test('javascript: and data: in picture attributes never become the address', () => {
    draw(ACTIVE_PICTURE_ATTRIBUTES);
    const source = screen.UNSAFE_getByType(Image).props.source;
    expect(source).toEqual({ uri: `${FORUM_BASE_URL}/javascript:alert(1)` });
  });

  test('a <base> in the post does not change where links go', () => {
    draw(BASE_ELEMENT);
    fireEvent.press(screen.getByText('alice'));
    expect(push).toHaveBeenCalledWith('/user/alice');
  });

  test('inline styles cannot place, size or stack a post over the app', () => {
    draw(COVERING_STYLES);
    const container = StyleSheet.flatten(screen.getByTestId('div').props.style);
    const text = StyleSheet.flatten(screen.getByText('盖住').props.style);
    for (const key of COVERING_PROPERTIES) {
      expect(container).not.toHaveProperty(key);
      expect(text).not.toHaveProperty(key);
    }
    expect(text.fontSize).toBe(16);
    expect(text).toMatchObject({ color: 'red', fontWeight: 'bold' });
  });

  test('a link showing another host’s address asks before opening; an honest one opens', () => {
    draw(MISLEADING_LINKS);
    fireEvent.press(screen.getByText('https://bank.example.com/login'));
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
    fireEvent.press(screen.getByText('www.bank.example.com'));
    expect(showAlert).not.toHaveBeenCalled();
    expect(openExternal).toHaveBeenLastCalledWith('https://bank.example.com/help');
  });

  test('a huge attribute value is handled like any other', () => {
    draw(HUGE_ATTRIBUTES);
    fireEvent.press(screen.getByText('长'));
    expect(openExternal).toHaveBeenCalledWith(HUGE_HREF);
  });

  test('a long unbroken run is drawn with a break opportunity every 64 characters', () => {
    const run = 'a'.repeat(5_000);
    draw(`<p>开头 ${run} 结尾</p>`);
    const drawn = JSON.stringify(screen.toJSON());
    const pieces = (JSON.parse(`"${/"(开头 a[^"]*)"/.exec(drawn)?.[1] ?? ''}"`) as string).split(
      '\u200b',
    );
    expect(pieces.length).toBe(Math.ceil(5_000 / 64));
    expect(pieces.join('')).toBe(`开头 ${run} 结尾`);
  });

  test('deep nesting is cut off below the depth limit without overflowing the stack', () => {
    draw(DEEP_NESTING);
    expect(screen.getByText('之后')).toBeTruthy();
    expect(screen.queryByText('深处')).toBeNull();
    expect(screen.getAllByTestId('div').length).toBeLessThanOrEqual(MAX_DEPTH);
  });

  test('content just inside the depth limit is drawn', () => {
    draw(NESTED_JUST_INSIDE);
    expect(screen.getByText('嵌套')).toBeTruthy();
  });

  test('thousands of elements are drawn only up to the node limit', () => {
    draw(MANY_NODES);
    const text = JSON.stringify(screen.toJSON());
    expect(text).toContain('第0段');
    expect(text).not.toContain('第19999段');
    expect(countHostNodes()).toBeLessThanOrEqual(MAX_NODES * 2);
  });

  test('the node limit is per post: a later post is drawn in full', () => {
    render(
      <ThemeProvider>
        <HtmlContentProvider>
          <HtmlContent html={OVER_THE_NODE_LIMIT} />
          <HtmlContent html="<p>第二篇</p>" />
        </HtmlContentProvider>
      </ThemeProvider>,
    );
    expect(screen.getByText('第二篇')).toBeTruthy();
  });
});
