/**
 * Post bodies drawn natively. A screen wraps all its posts in one provider, so they share one
 * render engine, one style table and one set of renderers:
 *
 *   <HtmlContentProvider baseStyle={{ fontSize: 15, lineHeight: 24 }}>
 *     {posts.map((post) => (
 *       <HtmlContent
 *         key={post.id}
 *         html={post.content}
 *         discussionId={discussion.id}                    // the discussion on screen
 *         onPostMentionPress={(number) => scrollToPost(number)}
 *       />
 *     ))}
 *   </HtmlContentProvider>
 *
 * Link taps: a user page pushes "/user/{name}" (or goes to `onUserPress`); a discussion pushes
 * "/post/{id}"; a post of the discussion on screen calls `onPostMentionPress(number)`, a post of
 * another discussion pushes "/post/{id}?near={number}"; other addresses go to the system opener
 * (http, https, mailto, tel only); javascript:, data:, file:, intent: and the like do nothing.
 * Pushes use expo-router's `router.push`. A bare "#post-4" link means post 4 of `discussionId`.
 * Picture taps open the post's own full-screen viewer unless `onImagePress` is given. Providers
 * may nest (an inner one with another base style wins); an `HtmlContent` outside any provider
 * makes an engine of its own.
 */
import { router } from 'expo-router';
import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useWindowDimensions } from 'react-native';
import {
  defaultFallbackFonts,
  defaultSystemFonts,
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  TRenderEngineProvider,
} from 'react-native-render-html';

import { FORUM_BASE_URL } from '@/config';
import { openExternalUrl } from '@/platform/links';
import { log } from '@/platform/log';
import { useTheme } from '@/stores/ThemeProvider';

import { ImageViewer } from './ImageViewer';
import { ALLOWED_INLINE_STYLES, createDomGuards, IGNORED_DOM_TAGS } from './htmlContent/domGuards';
import {
  buildBaseStyle,
  buildClassesStyles,
  buildTagsStyles,
  type ContentBaseStyle,
} from './htmlContent/elementStyles';
import { routeLink, type LinkAction } from './htmlContent/linkRouting';
import { PostActionsContext, type PostActions } from './htmlContent/postActions';
import { CONTENT_RENDERERS } from './htmlContent/renderers';

export type { ContentBaseStyle } from './htmlContent/elementStyles';

const CLASSES_STYLES = buildClassesStyles();
// React 19 ignores the engine provider's defaultProps; without these "monospace" is dropped.
const ENGINE_DEFAULTS = {
  emSize: 14,
  enableUserAgentStyles: true,
  enableCSSInlineProcessing: true,
  systemFonts: defaultSystemFonts,
  fallbackFonts: defaultFallbackFonts,
} as const;

/** The content width handed to the renderer; set by the provider. */
const ContentWidthContext = createContext<number | null>(null);

export type HtmlContentProviderProps = {
  /** Base text style of every post, compared by value (a new object per redraw is fine). */
  baseStyle?: ContentBaseStyle;
  children: ReactNode;
};

export function HtmlContentProvider({ baseStyle, children }: HtmlContentProviderProps) {
  const { colors, isDark } = useTheme();
  const { width } = useWindowDimensions();
  const tagsStyles = useMemo(() => buildTagsStyles(colors, isDark), [colors, isDark]);
  const { fontSize, lineHeight, color, fontFamily, letterSpacing } = baseStyle ?? {};
  const base = useMemo(
    () => buildBaseStyle(colors, { fontSize, lineHeight, color, fontFamily, letterSpacing }),
    [colors, fontSize, lineHeight, color, fontFamily, letterSpacing],
  );
  const [guards] = useState(createDomGuards);
  const contentWidth = Math.max(0, width - 32);

  return (
    <TRenderEngineProvider
      {...ENGINE_DEFAULTS}
      baseStyle={base}
      tagsStyles={tagsStyles}
      classesStyles={CLASSES_STYLES}
      ignoredDomTags={IGNORED_DOM_TAGS}
      ignoreDomNode={guards.ignoreDomNode}
      domVisitors={guards.domVisitors}
      allowedStyles={ALLOWED_INLINE_STYLES}
    >
      <RenderHTMLConfigProvider
        renderers={CONTENT_RENDERERS}
        renderersProps={LIST_PROPS}
        enableExperimentalMarginCollapsing
      >
        <ContentWidthContext.Provider value={contentWidth}>{children}</ContentWidthContext.Provider>
      </RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
}

// The fixed marker box is measured for Latin digits and clips "1." to "1…" in CJK fonts.
const LIST_PROPS = {
  ol: { enableDynamicMarkerBoxWidth: true },
  ul: { enableDynamicMarkerBoxWidth: true },
} as const;

export type HtmlContentProps = {
  html?: string | null;
  /** The discussion on screen: its post links scroll rather than stack a new view. */
  discussionId?: string;
  onImagePress?: (url: string) => void;
  onUserPress?: (name: string) => void;
  /** A link to a post of the discussion on screen; gets the post number. */
  onPostMentionPress?: (postNumber: number) => void;
};

type Handlers = Omit<HtmlContentProps, 'html'>;

function runLinkAction(action: LinkAction, handlers: Handlers): void {
  switch (action.kind) {
    case 'user':
      handlers.onUserPress?.(action.name);
      return;
    case 'scroll':
      handlers.onPostMentionPress?.(action.postNumber);
      return;
    case 'push':
      router.push(action.path);
      return;
    case 'external':
      openExternalUrl(action.url).catch((error: unknown) => {
        log.warn('[HtmlContent] Failed to open link:', error);
      });
      return;
    case 'none':
      return;
  }
}

type Preview = { open: boolean; url: string; used: boolean };

export function HtmlContent(props: HtmlContentProps) {
  const contentWidth = useContext(ContentWidthContext);
  if (contentWidth === null) {
    return (
      <HtmlContentProvider>
        <HtmlContent {...props} />
      </HtmlContentProvider>
    );
  }
  return <PostBody {...props} contentWidth={contentWidth} />;
}

function PostBody({
  html,
  contentWidth,
  ...handlers
}: HtmlContentProps & { contentWidth: number }) {
  const [preview, setPreview] = useState<Preview>({ open: false, url: '', used: false });
  // Renderers read the actions from context; keeping them stable spares every redraw of the
  // post when the screen passes new callbacks.
  const handlersRef = useRef<Handlers>(handlers);
  useLayoutEffect(() => {
    handlersRef.current = handlers;
  });
  const actions = useMemo<PostActions>(
    () => ({
      openLink: (href) => {
        const current = handlersRef.current;
        const action = routeLink(href, FORUM_BASE_URL, {
          discussionId: current.discussionId,
          canScrollToPost: current.onPostMentionPress !== undefined,
          hasUserHandler: current.onUserPress !== undefined,
        });
        runLinkAction(action, current);
      },
      showImage: (url) => {
        const onImagePress = handlersRef.current.onImagePress;
        if (onImagePress) onImagePress(url);
        else setPreview({ open: true, url, used: true });
      },
    }),
    [],
  );
  const text = typeof html === 'string' ? html : '';
  const source = useMemo(() => ({ html: text }), [text]);

  if (text.trim() === '') return null;
  return (
    <PostActionsContext.Provider value={actions}>
      <RenderHTMLSource source={source} contentWidth={contentWidth} />
      {/* Mounted from the first picture on and then kept, so its zoom outlives closing. */}
      {preview.used ? (
        <ImageViewer
          visible={preview.open}
          imageUrl={preview.url}
          onClose={() => setPreview((last) => ({ ...last, open: false }))}
        />
      ) : null}
    </PostActionsContext.Provider>
  );
}
