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
import { createContext, useContext, useMemo, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import {
  defaultFallbackFonts,
  defaultSystemFonts,
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  TRenderEngineProvider,
} from 'react-native-render-html';

import { useTheme } from '@/stores/ThemeProvider';

import type {
  HtmlContentComponent,
  HtmlContentProps,
  HtmlContentProviderComponent,
  PrepareHtmlContent,
} from './HtmlContent.types';
import { ALLOWED_INLINE_STYLES, createDomGuards, IGNORED_DOM_TAGS } from './htmlContent/domGuards';
import { buildBaseStyle, buildClassesStyles, buildTagsStyles } from './htmlContent/elementStyles';
import { PostActionsContext } from './htmlContent/postActions';
import { CONTENT_RENDERERS } from './htmlContent/renderers';
import { usePostBody } from './htmlContent/usePostBody';

export type {
  ContentBaseStyle,
  HtmlContentProps,
  HtmlContentProviderProps,
} from './HtmlContent.types';

// Phones load compiled bytecode: nothing to run ahead.
export const prepareHtmlContent: PrepareHtmlContent = () => {};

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

export const HtmlContentProvider: HtmlContentProviderComponent = function HtmlContentProvider({
  baseStyle,
  children,
}) {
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
};

// The fixed marker box is measured for Latin digits and clips "1." to "1…" in CJK fonts.
const LIST_PROPS = {
  ol: { enableDynamicMarkerBoxWidth: true },
  ul: { enableDynamicMarkerBoxWidth: true },
} as const;

export const HtmlContent: HtmlContentComponent = function HtmlContent(props) {
  const contentWidth = useContext(ContentWidthContext);
  if (contentWidth === null) {
    return (
      <HtmlContentProvider>
        <HtmlContent {...props} />
      </HtmlContentProvider>
    );
  }
  return <PostBody {...props} contentWidth={contentWidth} />;
};

function PostBody({
  html,
  contentWidth,
  ...handlers
}: HtmlContentProps & { contentWidth: number }) {
  const { actions, viewer } = usePostBody(handlers);
  const text = typeof html === 'string' ? html : '';
  const source = useMemo(() => ({ html: text }), [text]);

  if (text.trim() === '') return null;
  return (
    <PostActionsContext.Provider value={actions}>
      <RenderHTMLSource source={source} contentWidth={contentWidth} />
      {viewer}
    </PostActionsContext.Provider>
  );
}
