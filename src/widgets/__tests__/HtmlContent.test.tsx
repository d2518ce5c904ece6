import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Dimensions, Image, Modal, StyleSheet } from 'react-native';
import { RenderHTMLSource, TRenderEngineProvider } from 'react-native-render-html';

import { FORUM_BASE_URL } from '@/config';
import { openExternalUrl } from '@/platform/links';
import { darkPalette, lightPalette, ThemeProvider, useTheme } from '@/stores/ThemeProvider';

import { HtmlContent, HtmlContentProvider, type HtmlContentProps } from '../HtmlContent';
import { shownTransform, viewerTouches } from '@/testing/viewerTouches';

import { LINK_CASES, MENTIONS, STYLED_DOCUMENT } from '@/testing/contentCases';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('@/platform/links', () => ({ openExternalUrl: jest.fn(() => Promise.resolve(true)) }));
jest.mock('@/platform/animation', () => ({ USE_NATIVE_DRIVER: false }));

const push = router.push as jest.Mock;
const openExternal = openExternalUrl as jest.Mock;

/** Draws once the stored theme is in, as a screen opened after start-up does. */
function WhenTheme({ dark, children }: { dark: boolean; children: React.ReactNode }) {
  return useTheme().isDark === dark ? children : null;
}

async function draw(props: HtmlContentProps, theme: 'light' | 'dark' = 'light') {
  await AsyncStorage.setItem('theme_mode', theme);
  const view = render(
    <ThemeProvider>
      <WhenTheme dark={theme === 'dark'}>
        <HtmlContentProvider>
          <HtmlContent {...props} />
        </HtmlContentProvider>
      </WhenTheme>
    </ThemeProvider>,
  );
  await act(async () => {});
  return view;
}

function styleOf(testID: string, index = 0) {
  return StyleSheet.flatten(screen.getAllByTestId(testID)[index]?.props.style);
}

beforeEach(async () => {
  push.mockClear();
  openExternal.mockClear();
  await AsyncStorage.clear();
});

describe('HtmlContent styles', () => {
  const DOC = STYLED_DOCUMENT;

  test('follow the table in the light palette', async () => {
    await draw({ html: DOC });
    const c = lightPalette;
    // Adjacent margins collapse, so a heading's top margin shows only when it comes first.
    expect(styleOf('h1')).toMatchObject({ marginTop: 16, marginBottom: 12 });
    expect(styleOf('h2')).toMatchObject({ marginBottom: 10 });
    expect(styleOf('h3')).toMatchObject({ marginBottom: 8 });
    expect(styleOf('h4')).toMatchObject({ marginBottom: 6 });
    expect(styleOf('p')).toMatchObject({ marginBottom: 12 });
    expect(styleOf('a')).toMatchObject({ color: c.primary, textDecorationLine: 'underline' });
    expect(styleOf('strong')).toMatchObject({ fontWeight: '700', color: c.text });
    expect(styleOf('em')).toMatchObject({ fontStyle: 'italic' });
    // The list's left spacing becomes the width of its marker column.
    expect(styleOf('ul')).toMatchObject({ marginBottom: 12 });
    expect(styleOf('ol')).toMatchObject({ marginBottom: 12 });
    expect(styleOf('blockquote')).toMatchObject({
      backgroundColor: c.surfaceAlt,
      paddingLeft: 12,
      borderTopLeftRadius: 8,
      marginBottom: 12,
      borderLeftWidth: 4,
      borderLeftColor: c.primary,
    });
    expect(styleOf('code', 0)).toMatchObject({
      backgroundColor: c.surfaceAlt,
      color: c.error,
      fontSize: 14,
      paddingLeft: 4,
    });
    expect(styleOf('code', 0).fontFamily).toBeTruthy();
    expect(styleOf('pre')).toMatchObject({
      backgroundColor: '#1e293b',
      paddingLeft: 12,
      marginBottom: 12,
      overflow: 'hidden',
    });
    // No padding of its own: the first line of a code block starts where the others do.
    expect(styleOf('code', 1)).toMatchObject({
      backgroundColor: 'transparent',
      color: '#e5e7eb',
      fontSize: 13,
      paddingLeft: 0,
    });
    expect(styleOf('hr')).toMatchObject({
      height: 1,
      backgroundColor: c.divider,
      marginBottom: 16,
    });
    expect(StyleSheet.flatten(screen.getByText('段落 ').props.style)).toMatchObject({
      color: c.text,
      fontSize: 16,
      lineHeight: 24,
    });
  });

  test.each([
    ['h1', 24, '700', 16],
    ['h2', 20, '700', 14],
    ['h3', 18, '600', 12],
    ['h4', 16, '600', 10],
  ])('%s has its size, weight and top margin', async (tag, fontSize, fontWeight, marginTop) => {
    await draw({ html: `<${tag}>标题</${tag}><p>后文</p>` });
    expect(styleOf(tag)).toMatchObject({ marginTop });
    expect(StyleSheet.flatten(screen.getByText('标题').props.style)).toMatchObject({
      fontSize,
      fontWeight,
      color: lightPalette.text,
    });
  });

  test.each([
    ['<blockquote><p>引用</p></blockquote>', 'blockquote', 12],
    ['<pre><code>x</code></pre>', 'pre', 12],
    ['<hr>', 'hr', 16],
  ])('%s keeps its top margin when it comes first', async (html, tag, marginTop) => {
    await draw({ html: `${html}<p>后文</p>` });
    expect(styleOf(tag)).toMatchObject({ marginTop });
  });

  test('follow the dark palette, with the darker code panel', async () => {
    await draw({ html: DOC }, 'dark');
    expect(styleOf('a').color).toBe(darkPalette.primary);
    expect(styleOf('pre').backgroundColor).toBe('#334155');
    expect(styleOf('code', 1).color).toBe('#e5e7eb');
  });

  test('take the base style the screen gives', async () => {
    render(
      <ThemeProvider>
        <HtmlContentProvider baseStyle={{ fontSize: 15, lineHeight: 26 }}>
          <HtmlContent html="<p>正文</p>" />
        </HtmlContentProvider>
      </ThemeProvider>,
    );
    await act(async () => {});
    expect(StyleSheet.flatten(screen.getByText('正文').props.style)).toMatchObject({
      fontSize: 15,
      lineHeight: 26,
      color: lightPalette.text,
    });
  });

  test('stay the same objects when the screen redraws with equal settings', async () => {
    const tree = (fontSize: number) => (
      <ThemeProvider>
        <HtmlContentProvider baseStyle={{ fontSize, lineHeight: 20 }}>
          <HtmlContent html="<p>正文</p>" />
        </HtmlContentProvider>
      </ThemeProvider>
    );
    const view = render(tree(14));
    await act(async () => {});
    const engineProps = () => screen.UNSAFE_getByType(TRenderEngineProvider).props;
    const before = engineProps();
    view.rerender(tree(14));
    const after = engineProps();
    for (const key of [
      'baseStyle',
      'tagsStyles',
      'classesStyles',
      'ignoreDomNode',
      'domVisitors',
    ]) {
      expect(after[key]).toBe(before[key]);
    }
    // A real change rebuilds the engine; so soon after the first build the renderer's
    // development profiler says so on the console.
    const profilerNote = jest.spyOn(console, 'warn').mockImplementation(() => {});
    view.rerender(tree(18));
    expect(engineProps().baseStyle).toMatchObject({ fontSize: 18 });
    profilerNote.mockRestore();
  });

  test('hand the renderer the window width less 32', async () => {
    await draw({ html: '<p>宽度</p>' });
    expect(screen.UNSAFE_getByType(RenderHTMLSource).props.contentWidth).toBe(
      Dimensions.get('window').width - 32,
    );
  });

  test('work without a provider around the post', async () => {
    render(
      <ThemeProvider>
        <HtmlContent html="<p>独自一篇</p>" />
      </ThemeProvider>,
    );
    expect(await screen.findByText('独自一篇')).toBeTruthy();
  });
});

describe('HtmlContent links', () => {
  test.each(LINK_CASES)('%s', async (_name, href, props, pushed, opened) => {
    await draw({ html: `<p><a href="${href}">目标</a></p>`, ...props });
    fireEvent.press(screen.getByText('目标'));
    expect(push.mock.calls).toEqual(pushed ? [[pushed]] : []);
    expect(openExternal.mock.calls).toEqual(opened ? [[opened]] : []);
  });

  test('a post of the discussion on screen scrolls to it', async () => {
    const onPostMentionPress = jest.fn();
    await draw({
      html: MENTIONS,
      discussionId: '42',
      onPostMentionPress,
    });
    fireEvent.press(screen.getByText('#7'));
    fireEvent.press(screen.getByText('#8'));
    expect(onPostMentionPress.mock.calls).toEqual([[7], [8]]);
    expect(push).not.toHaveBeenCalled();
  });

  test('a user link goes to onUserPress when given', async () => {
    const onUserPress = jest.fn();
    await draw({ html: '<p><a href="/u/bob">@bob</a></p>', onUserPress });
    fireEvent.press(screen.getByText('@bob'));
    expect(onUserPress).toHaveBeenCalledWith('bob');
    expect(push).not.toHaveBeenCalled();
  });

  test('uses the latest callbacks the screen passes', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const html = '<p><a href="/d/1#post-2">#2</a></p>';
    const view = await draw({ html, discussionId: '1', onPostMentionPress: first });
    view.rerender(
      <ThemeProvider>
        <HtmlContentProvider>
          <HtmlContent html={html} discussionId="1" onPostMentionPress={second} />
        </HtmlContentProvider>
      </ThemeProvider>,
    );
    fireEvent.press(screen.getByText('#2'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(2);
  });
});

describe('HtmlContent pictures', () => {
  beforeEach(() => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
      success?.(400, 200);
      return undefined;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  const pictures = () => screen.getAllByLabelText('查看图片');
  const pictureStyle = (index = 0) =>
    StyleSheet.flatten(screen.UNSAFE_getAllByType(Image)[index]?.props.style);

  test('a picture takes its own proportions, linked or not', async () => {
    await draw({ html: '<p><img src="uploads/a.png"></p><a href="/d/1"><img src="/b.png"></a>' });
    const [plain, linked] = screen.UNSAFE_getAllByType(Image);
    expect(plain?.props.source).toEqual({ uri: `${FORUM_BASE_URL}/uploads/a.png` });
    expect(pictureStyle(0)).toMatchObject({ aspectRatio: 2, maxWidth: '100%', borderRadius: 8 });
    expect(pictureStyle(0).height).toBeUndefined();
    expect(linked?.props.source).toEqual({ uri: `${FORUM_BASE_URL}/b.png` });
    expect(pictureStyle(1)).toMatchObject({ aspectRatio: 2, maxWidth: '100%', marginTop: 8 });
  });

  test.each([
    ['its description', '<p><img src="/gone.png" alt="校门口的合影"></p>', '🖼 校门口的合影'],
    ['a plain notice', '<p><a href="/d/1"><img src="/gone.png"></a></p>', '🖼 图片无法显示'],
  ])('a picture that cannot load shows %s in a small box', async (_name, html, text) => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, _success, failure) => {
      failure?.(new Error('404'));
      return undefined;
    });
    await draw({ html });
    expect(within(screen.getByTestId('picture-broken')).getByText(text)).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Image)).toEqual([]);
  });

  test('a tap on a linked picture opens the viewer, not the link, and the link text is not drawn', async () => {
    await draw({ html: '<a href="/d/1">说明<img src="/b.png"><img src="/c.png"></a>' });
    expect(screen.queryByText('说明')).toBeNull();
    expect(pictures()).toHaveLength(1);
    fireEvent.press(pictures()[0]!);
    expect(push).not.toHaveBeenCalled();
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    expect(screen.UNSAFE_getAllByType(Image)[1]?.props.source).toEqual({
      uri: `${FORUM_BASE_URL}/b.png`,
    });
  });

  test('the viewer closes with ✕ and with the back action', async () => {
    await draw({ html: '<p><img src="/a.png"></p>' });
    fireEvent.press(pictures()[0]!);
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
    fireEvent.press(pictures()[0]!);
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  });

  test('onImagePress takes picture taps instead of the viewer', async () => {
    const onImagePress = jest.fn();
    await draw({ html: '<p><img src="/a.png"></p>', onImagePress });
    fireEvent.press(pictures()[0]!);
    expect(onImagePress).toHaveBeenCalledWith(`${FORUM_BASE_URL}/a.png`);
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  });

  test('a second picture of the same post opens at the zoom the first was left at', async () => {
    // The renderer's development profiler reads performance.now; a faked clock at 0 alarms it.
    jest.useFakeTimers({ doNotFake: ['performance'] });
    try {
      await draw({ html: '<p><img src="/a.png"><img src="/b.png"></p>' });
      fireEvent.press(pictures()[0]!);
      viewerTouches().doubleTap();
      act(() => jest.advanceTimersByTime(3000));
      fireEvent.press(screen.getByLabelText('关闭'));

      fireEvent.press(pictures()[1]!);
      expect(screen.UNSAFE_getAllByType(Image)[2]?.props.source).toEqual({
        uri: `${FORUM_BASE_URL}/b.png`,
      });
      expect(shownTransform().scale).toBeCloseTo(2);
    } finally {
      jest.useRealTimers();
    }
  });
});
