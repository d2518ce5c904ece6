/**
 * Post bodies in a browser, drawn as the page's own DOM: the post's HTML is sanitized
 * (`htmlContent/postDom`), styled by one CSS class set per palette made from the phone
 * renderer's style table, and its links and pictures answer taps as on phones (the same link
 * routing, the same picture viewer). Used exactly like the phone twin in `HtmlContent.tsx`.
 */
import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import { Dimensions } from 'react-native';

import { FORUM_BASE_URL } from '@/config';
import { perPalette } from '@/stores/paletteStyles';
import { useTheme, type Palette } from '@/stores/ThemeProvider';

import type {
  HtmlContentComponent,
  HtmlContentProps,
  HtmlContentProviderComponent,
  PrepareHtmlContent,
} from './HtmlContent.types';
import { buildContentCss, POST_CLASS, rootStyle } from './htmlContent/contentCss';
import type { PostActions } from './htmlContent/postActions';
import { buildPostDom, type PostTarget } from './htmlContent/postDom';
import { usePostBody } from './htmlContent/usePostBody';

export type {
  ContentBaseStyle,
  HtmlContentProps,
  HtmlContentProviderProps,
} from './HtmlContent.types';

type PostLook = { className: string; style: CSSProperties };

const PostLookContext = createContext<PostLook | null>(null);

// A little of each kind of element and link a post most often holds. Built in a document of its
// own that shows and loads nothing, and dropped.
const WARM_UP_POST =
  '<h2>a</h2><h3>a</h3><h4>a</h4>' +
  '<p><strong>b</strong> <em>c</em> <a href="/d/1">d</a> <code>e</code><br>f</p>' +
  '<ul><li>g<ul><li>g</li></ul></li></ul><ol><li>h</li></ol><blockquote><p>i</p></blockquote>' +
  '<pre><code>j &lt;k&gt;</code></pre><p><a href="/x.png"><img src="/x.png" alt="k"></a></p>' +
  `<p><a href="${FORUM_BASE_URL}/d/2-b" rel="ugc nofollow">l</a> ` +
  `<a href="${FORUM_BASE_URL}/u/a" class="UserMention">@m</a></p>` +
  `<p><img src="${FORUM_BASE_URL}/x.svg" alt="n"></p>`;

// Built once, a post's first build in the tap still took about three times the next ones': the
// browser optimises the sanitizer's and the post DOM's code only once it has run a while. A few
// builds, one task each, so none holds the page for long.
const WARM_UP_BUILDS = 3;

export const prepareHtmlContent: PrepareHtmlContent = () => {
  if (typeof document === 'undefined') return;
  const build = (left: number) => {
    buildPostDom(WARM_UP_POST, FORUM_BASE_URL, document);
    if (left > 1) setTimeout(() => build(left - 1), 0);
  };
  build(WARM_UP_BUILDS);
};

// Every post view draws two providers (the replies' and the first post's): the palette's CSS is
// written once, not once per provider drawn.
const contentCss = perPalette((): { light?: string; dark?: string } => ({}));

function contentCssOf(colors: Palette, isDark: boolean): string {
  const held = contentCss(colors);
  return (held[isDark ? 'dark' : 'light'] ??= buildContentCss(colors, isDark));
}

export const HtmlContentProvider: HtmlContentProviderComponent = function HtmlContentProvider({
  baseStyle,
  children,
}) {
  const { colors, isDark } = useTheme();
  // Read once, as on phones: pictures keep their width when the window changes.
  const [pictureWidth] = useState(() => Math.max(0, Dimensions.get('window').width - 64));
  const className = isDark ? POST_CLASS.dark : POST_CLASS.light;
  const css = contentCssOf(colors, isDark);
  const { fontSize, lineHeight, color, fontFamily, letterSpacing } = baseStyle ?? {};
  const look = useMemo<PostLook>(
    () => ({
      className,
      style: rootStyle(
        colors,
        { fontSize, lineHeight, color, fontFamily, letterSpacing },
        pictureWidth,
      ) as CSSProperties,
    }),
    [className, colors, fontSize, lineHeight, color, fontFamily, letterSpacing, pictureWidth],
  );
  return (
    <>
      {/* React puts it in the document's head once, however many providers draw it. */}
      <style href={className} precedence="default">
        {css}
      </style>
      <PostLookContext.Provider value={look}>{children}</PostLookContext.Provider>
    </>
  );
};

export const HtmlContent: HtmlContentComponent = function HtmlContent(props) {
  const look = useContext(PostLookContext);
  if (look === null) {
    return (
      <HtmlContentProvider>
        <HtmlContent {...props} />
      </HtmlContentProvider>
    );
  }
  return <PostDocument {...props} look={look} />;
};

function runTarget(target: PostTarget, actions: PostActions): void {
  if (target.kind === 'link') actions.openLink(target.href, target.text);
  else actions.showImage(target.url);
}

function PostDocument({ html, look, ...handlers }: HtmlContentProps & { look: PostLook }) {
  const { actions, viewer } = usePostBody(handlers);
  const rootRef = useRef<HTMLDivElement>(null);
  const targetsRef = useRef<WeakMap<Element, PostTarget>>(new WeakMap());
  const text = typeof html === 'string' ? html : '';
  const isBlank = text.trim() === '';

  // Before the browser paints, so the post never shows empty for a frame.
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const drawn = buildPostDom(text, FORUM_BASE_URL, root.ownerDocument);
    targetsRef.current = drawn.targets;
    root.replaceChildren(drawn.fragment);
  }, [text, isBlank]);

  /** The link or picture that an event inside the post reached, with where it goes. */
  const targetOf = (node: EventTarget): [Element, PostTarget] | null => {
    const root = rootRef.current;
    for (let el = node instanceof Element ? node : null; el && el !== root; el = el.parentElement) {
      const target = targetsRef.current.get(el);
      if (target) return [el, target];
    }
    return null;
  };
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const found = targetOf(event.target);
    if (!found) return;
    // The app decides where a link goes; the browser never follows the address itself.
    event.preventDefault();
    runTarget(found[1], actions);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const found = targetOf(event.target);
    // Enter on a link with an address already arrives as a click.
    if (!found || (event.key === 'Enter' && found[0].hasAttribute('href'))) return;
    event.preventDefault();
    runTarget(found[1], actions);
  };

  if (isBlank) return null;
  return (
    <>
      <div
        ref={rootRef}
        className={look.className}
        style={look.style}
        onClick={onClick}
        onKeyDown={onKeyDown}
      />
      {viewer}
    </>
  );
}
