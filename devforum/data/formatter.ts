import { forumMarkdown } from '../../src/text/forumMarkdown';
import { HIGHLIGHTER_SCRIPTS } from './highlighter';
import type { ForumStore } from './store';
import { BASE_MARK } from './types';

export type Formatted = {
  html: string;
  mentionedUserIds: number[];
  mentionedPostIds: number[];
};

/** The user's text as the forum's formatter renders it, with the people and posts it mentions. */
export function formatUserText(text: string, store: ForumStore): Formatted {
  const mentionedUserIds = new Set<number>();
  const mentionedPostIds = new Set<number>();
  const render = forumMarkdown({
    codeBlockEnd: HIGHLIGHTER_SCRIPTS,
    mentions: {
      user: (ref) => {
        const user =
          'username' in ref ? store.findUserByName(ref.username) : store.users.get(Number(ref.id));
        if (!user) return null;
        mentionedUserIds.add(user.id);
        return {
          href: `${BASE_MARK}/u/${encodeURIComponent(user.username)}`,
          text: `@${user.displayName ?? user.username}`,
        };
      },
      post: (ref) => {
        const target = store.posts.get(Number(ref.id));
        const discussion = target ? store.discussions.get(target.discussionId) : undefined;
        if (!target || !discussion || target.isHidden) return null;
        mentionedPostIds.add(target.id);
        const author = target.userId === null ? undefined : store.users.get(target.userId);
        return {
          href: `${BASE_MARK}/d/${discussion.id}/${target.number}`,
          text: author ? (author.displayName ?? author.username) : ref.name,
        };
      },
    },
  });
  return {
    html: render(text),
    mentionedUserIds: [...mentionedUserIds],
    mentionedPostIds: [...mentionedPostIds],
  };
}
