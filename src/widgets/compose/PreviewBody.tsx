import { useMemo } from 'react';

import { usePostRenderer } from '@/widgets/postRenderer';

import { previewHtml } from './previewHtml';

/** The text drawn by the posts' own renderer, through the same sanitising as every post. */
export default function PreviewBody({
  text,
  discussionId,
}: {
  text: string;
  discussionId?: string;
}) {
  const { HtmlContent } = usePostRenderer();
  const html = useMemo(() => previewHtml(text, discussionId), [text, discussionId]);
  return <HtmlContent html={html} discussionId={discussionId} />;
}
