// The typed text as the forum would write it, for the preview. Comes in its own bundle with the
// preview (markdown-it is not needed until then).
import { FORUM_BASE_URL } from '@/config';
import { forumMarkdown } from '@/text/forumMarkdown';

const at = (path: string) => `${FORUM_BASE_URL}${path}`;

const byDiscussion = new Map<string, (text: string) => string>();

/**
 * The forum's HTML for `text`. Mentions are drawn as the forum draws them, each linked to the
 * person (by id, or by user name in the older form) or to the discussion on screen; whether the
 * person or post still exists only the forum knows.
 */
export function previewHtml(text: string, discussionId?: string): string {
  const key = discussionId ?? '';
  let render = byDiscussion.get(key);
  if (!render) {
    render = forumMarkdown({
      mentions: {
        user: (ref) =>
          'username' in ref
            ? { href: at(`/u/${encodeURIComponent(ref.username)}`), text: `@${ref.username}` }
            : { href: at(`/u/${encodeURIComponent(ref.id)}`), text: `@${ref.name}` },
        post: (ref) => ({
          href: at(key ? `/d/${encodeURIComponent(key)}` : '/'),
          text: ref.name,
        }),
      },
    });
    byDiscussion.set(key, render);
  }
  return render(text);
}
