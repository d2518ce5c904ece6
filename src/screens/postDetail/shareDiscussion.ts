import { FORUM_BASE_URL } from '@/config';
import type { Discussion } from '@/forum/records';
import { messageOf } from '@/forum/errors';
import { discussionAddress } from '@/links/forumAddress';
import { showAlert } from '@/platform/alert';
import { shareLink } from '@/platform/share';

/** Shares the discussion's forum address and title; a copy instead is confirmed on screen. */
export async function shareDiscussion(discussion: Pick<Discussion, 'id' | 'slug' | 'title'>) {
  const url = discussionAddress(FORUM_BASE_URL, discussion.id, discussion.slug);
  try {
    const outcome = await shareLink({ url, title: discussion.title });
    if (outcome === 'copied') showAlert('链接已复制');
  } catch (error) {
    showAlert('分享失败', messageOf(error, '无法分享，请稍后再试'));
  }
}
