// What another user did, in the words of the system notifications and of the Messages rows.
// The two differ only where their screens do: a renamed discussion is announced as such, while
// its Messages row shows the discussion's title.

/** A mention by name ("userMentioned") reads like a mention in a reply. */
export function isMention(type: string): boolean {
  return type === 'postMentioned' || type === 'userMentioned';
}

/** The action of a like, a mention or a reply; null for every other kind. */
export function actionText(type: string): string | null {
  if (type === 'postLiked') return '赞了你的帖子';
  if (isMention(type)) return '在帖子中提到了你';
  if (type === 'newPost') return '回复了你的帖子';
  return null;
}

export const RENAMED_TEXT = '修改了帖子标题';
export const NEW_MESSAGE_TEXT = '有新消息';
