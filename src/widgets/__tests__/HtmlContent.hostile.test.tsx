import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Image, Modal, StyleSheet } from 'react-native';
import type { ReactTestRendererNode } from 'react-test-renderer';

import { FORUM_BASE_URL } from '@/config';
import { openExternalUrl } from '@/platform/links';
import { ThemeProvider } from '@/stores/ThemeProvider';

import { HtmlContent, HtmlContentProvider } from '../HtmlContent';
import { MAX_DEPTH, MAX_NODES } from '../htmlContent/domGuards';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('@/platform/links', () => ({ openExternalUrl: jest.fn(() => Promise.resolve(true)) }));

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
  test.each<[string, string | null | undefined, string | null]>([
    ['an absent body', undefined, null],
    ['a null body', null, null],
    ['an empty body', '', null],
    ['a blank body', '  \n ', null],
    ['unclosed tags', '<p>开头<strong>粗<em>斜<ul><li>项', '项'],
    ['stray closing tags', '</div></p>正文</span></li>', '正文'],
    [
      'unknown elements',
      '<x-widget foo="1"><blink>闪</blink><marquee>动</marquee></x-widget>',
      '闪',
    ],
    ['a table', '<table><tr><td>格</td></tr></table>', '格'],
    ['an image without a source', '<p><img></p><p>图后</p>', '图后'],
    ['a huge image', '<img src="/huge.png" width="100000" height="1"><p>大图后</p>', '大图后'],
    ['a stray body and html', '<html><body><p>里面</p></body></html>', '里面'],
    ['broken markup', '<<p>>a<</p>><p <p>b</p>', 'b'],
    [
      'comments and entities',
      '<!-- x --><p>&lt;安全&gt; &amp; &#x4e2d; &bogus;</p>',
      '<安全> & 中 &bogus;',
    ],
    ['an anchor without href', '<p><a>无址</a></p>', '无址'],
    ['a link inside a link', '<a href="/d/2"><a href="/d/3">内</a></a>', '内'],
  ])('%s', (_name, html, visible) => {
    draw(html);
    if (visible === null) expect(screen.toJSON()).toBeNull();
    else expect(screen.getByText(visible)).toBeTruthy();
  });

  test('an image without a source resolves to the forum base and opens the viewer', () => {
    draw('<p><img></p>');
    fireEvent.press(screen.getByLabelText('查看图片'));
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    expect(screen.UNSAFE_getAllByType(Image)[0]?.props.source).toEqual({
      uri: `${FORUM_BASE_URL}/`,
    });
  });

  test('a linked picture of absurd proportions stays within 20 widths tall', () => {
    draw('<a href="/d/1"><img src="/tall.png"></a>');
    const style = StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style);
    expect(style.aspectRatio).toBe(0.05);
  });
});

describe('hostile content', () => {
  test.each([
    ['<script>alert("脚本")</script><p>可见</p>', '脚本'],
    ['<style>p { color: red } 样式</style><p>可见</p>', '样式'],
    ['<iframe src="javascript:alert(1)">框架</iframe><p>可见</p>', '框架'],
    [
      '<form action="javascript:alert(1)"><input value="x"><button>按钮</button></form><p>可见</p>',
      '按钮',
    ],
    [
      '<object data="javascript:alert(1)">对象</object><embed src="data:text/html,x"><p>可见</p>',
      '对象',
    ],
    ['<noscript>无脚本</noscript><template>模板</template><p>可见</p>', '无脚本'],
    ['<svg><script>alert(1)</script><text>矢量</text></svg><p>可见</p>', '矢量'],
    ['<video src="a.mp4">视频</video><audio>音频</audio><p>可见</p>', '视频'],
    ['<head><title>标题栏</title></head><p>可见</p>', '标题栏'],
  ])('%s is dropped', (html, hidden) => {
    draw(html);
    expect(screen.getByText('可见')).toBeTruthy();
    expect(screen.queryByText(hidden, { exact: false })).toBeNull();
  });

  test.each([
    'javascript:alert(1)',
    ' JaVaScRiPt:alert(1)',
    'java&#x0A;script:alert(1)',
    'jav&#x09;ascript:alert(1)',
    'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'intent://x#Intent;scheme=javascript;end',
  ])('a link to %j opens nothing and navigates nowhere', (href) => {
    draw(`<p><a href="${href}" onclick="alert(1)">点我</a></p>`);
    fireEvent.press(screen.getByText('点我'));
    expect(push).not.toHaveBeenCalled();
    expect(openExternal).not.toHaveBeenCalled();
  });

  test('javascript: and data: in picture attributes never become the address', () => {
    draw(
      '<img src="javascript:alert(1)" srcset="javascript:alert(2) 1x, data:image/png;base64,AA 2x" ' +
        'onerror="alert(3)" style="background:url(javascript:alert(4))">',
    );
    const source = screen.UNSAFE_getByType(Image).props.source;
    expect(source).toEqual({ uri: `${FORUM_BASE_URL}/javascript:alert(1)` });
  });

  test('a <base> in the post does not change where links go', () => {
    draw('<base href="javascript:alert(1)//"><p><a href="/u/alice">alice</a></p>');
    fireEvent.press(screen.getByText('alice'));
    expect(push).toHaveBeenCalledWith('/user/alice');
  });

  test('inline styles cannot place, size or stack a post over the app', () => {
    draw(
      '<div style="position:absolute;top:0;left:0;width:99999px;height:99999px;z-index:9999;' +
        'transform:scale(50);opacity:0;font-size:900px;color:red;font-weight:bold">盖住</div>',
    );
    const container = StyleSheet.flatten(screen.getByTestId('div').props.style);
    const text = StyleSheet.flatten(screen.getByText('盖住').props.style);
    for (const key of [
      'position',
      'top',
      'left',
      'width',
      'height',
      'zIndex',
      'transform',
      'opacity',
    ]) {
      expect(container).not.toHaveProperty(key);
      expect(text).not.toHaveProperty(key);
    }
    expect(text.fontSize).toBe(16);
    expect(text).toMatchObject({ color: 'red', fontWeight: 'bold' });
  });

  test('a huge attribute value is handled like any other', () => {
    const href = `https://other.test/${'a'.repeat(200000)}`;
    draw(`<p><a href="${href}" title="${'t'.repeat(200000)}">长</a></p>`);
    fireEvent.press(screen.getByText('长'));
    expect(openExternal).toHaveBeenCalledWith(href);
  });

  test('deep nesting is cut off below the depth limit without overflowing the stack', () => {
    const depth = 5000;
    draw(`${'<div><span>'.repeat(depth)}深处${'</span></div>'.repeat(depth)}<p>之后</p>`);
    expect(screen.getByText('之后')).toBeTruthy();
    expect(screen.queryByText('深处')).toBeNull();
    expect(screen.getAllByTestId('div').length).toBeLessThanOrEqual(MAX_DEPTH);
  });

  test('content just inside the depth limit is drawn', () => {
    const levels = MAX_DEPTH - 2;
    draw(`${'<blockquote>'.repeat(levels)}嵌套${'</blockquote>'.repeat(levels)}`);
    expect(screen.getByText('嵌套')).toBeTruthy();
  });

  test('thousands of elements are drawn only up to the node limit', () => {
    draw(Array.from({ length: 20000 }, (_, i) => `<p>第${i}段</p>`).join(''));
    const text = JSON.stringify(screen.toJSON());
    expect(text).toContain('第0段');
    expect(text).not.toContain('第19999段');
    expect(countHostNodes()).toBeLessThanOrEqual(MAX_NODES * 2);
  });

  test('the node limit is per post: a later post is drawn in full', () => {
    render(
      <ThemeProvider>
        <HtmlContentProvider>
          <HtmlContent html={'<p>x</p>'.repeat(MAX_NODES * 2)} />
          <HtmlContent html="<p>第二篇</p>" />
        </HtmlContentProvider>
      </ThemeProvider>,
    );
    expect(screen.getByText('第二篇')).toBeTruthy();
  });
});
