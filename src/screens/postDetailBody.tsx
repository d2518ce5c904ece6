// The one place the discussion view meets the HTML renderer.
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { HtmlContent, HtmlContentProvider, type ContentBaseStyle } from '@/widgets/HtmlContent';

// Module constants, so the renderer is not handed a new style on every redraw.
export const FIRST_POST_TEXT: ContentBaseStyle = { fontSize: 16, lineHeight: 24 };
export const REPLY_TEXT: ContentBaseStyle = { fontSize: 14, lineHeight: 20 };

type BodyProps = {
  html: string;
  baseStyle: ContentBaseStyle;
  discussionId: string;
  onPostMentionPress: (postNumber: number) => void;
};

export function PostBody({ html, baseStyle, discussionId, onPostMentionPress }: BodyProps) {
  const body = (
    <HtmlContent html={html} discussionId={discussionId} onPostMentionPress={onPostMentionPress} />
  );
  // The replies share the list's engine; the first post's larger text needs one of its own.
  return baseStyle === REPLY_TEXT ? (
    body
  ) : (
    <HtmlContentProvider baseStyle={baseStyle}>{body}</HtmlContentProvider>
  );
}

/** Shares one render engine among all the replies of the view. */
export function PostBodyEngine({ children }: { children: ReactNode }) {
  return <HtmlContentProvider baseStyle={REPLY_TEXT}>{children}</HtmlContentProvider>;
}

// Every kind of element a post commonly holds, with no pictures (they would be fetched).
const WARM_UP_HTML =
  '<h3>·</h3><p>· <strong>·</strong> <em>·</em> <a href="/d/1">·</a> <code>·</code></p>' +
  '<blockquote><p>·</p></blockquote><ul><li>·</li><li>·</li></ul><ol><li>·</li></ol>' +
  '<pre><code>·</code></pre>';

/**
 * Draws a small post once, out of sight and out of reach, then says it is done. The first
 * discussion opened afterwards finds the renderer's code already run once, which makes its first
 * posts show sooner.
 */
export function DiscussionWarmUp({ onDone }: { onDone: () => void }) {
  useEffect(() => {
    const timer = setTimeout(onDone, 0);
    return () => clearTimeout(timer);
  }, [onDone]);
  return (
    <View
      style={warmUpStyles.hidden}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <PostBody
        html={WARM_UP_HTML}
        baseStyle={FIRST_POST_TEXT}
        discussionId=""
        onPostMentionPress={ignore}
      />
      <PostBodyEngine>
        <PostBody
          html={WARM_UP_HTML}
          baseStyle={REPLY_TEXT}
          discussionId=""
          onPostMentionPress={ignore}
        />
      </PostBodyEngine>
    </View>
  );
}

function ignore(): void {}

const warmUpStyles = StyleSheet.create({
  hidden: { position: 'absolute', left: 0, top: 0, width: 320, opacity: 0, zIndex: -1 },
});
