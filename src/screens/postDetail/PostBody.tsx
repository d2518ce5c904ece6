// The one place the discussion view meets the HTML renderer.
import type { ReactNode } from 'react';

import type { ContentBaseStyle } from '@/widgets/HtmlContent.types';
import { loadedPostRenderer, usePostRenderer } from '@/widgets/postRenderer';

import { POST_TYPE } from './headType';

/** Runs the post renderer once ahead of the view's first posts (once its code is there). */
export function preparePostBodies(): void {
  loadedPostRenderer()?.prepareHtmlContent();
}

// Module constants, so the renderer is not handed a new style on every redraw.
export const FIRST_POST_TEXT: ContentBaseStyle = POST_TYPE.first;
export const REPLY_TEXT: ContentBaseStyle = POST_TYPE.reply;

type BodyProps = {
  html: string;
  baseStyle: ContentBaseStyle;
  discussionId: string;
  onPostMentionPress: (postNumber: number) => void;
};

export function PostBody({ html, baseStyle, discussionId, onPostMentionPress }: BodyProps) {
  const { HtmlContent, HtmlContentProvider } = usePostRenderer();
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
  const { HtmlContentProvider } = usePostRenderer();
  return <HtmlContentProvider baseStyle={REPLY_TEXT}>{children}</HtmlContentProvider>;
}
