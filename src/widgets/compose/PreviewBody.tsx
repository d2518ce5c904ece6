import { useMemo } from 'react';

import { HtmlContent } from '@/widgets/HtmlContent';

import { previewHtml } from './previewHtml';

/** The text drawn by the posts' own renderer, through the same sanitising as every post. */
export default function PreviewBody({
  text,
  discussionId,
}: {
  text: string;
  discussionId?: string;
}) {
  const html = useMemo(() => previewHtml(text, discussionId), [text, discussionId]);
  return <HtmlContent html={html} discussionId={discussionId} />;
}
