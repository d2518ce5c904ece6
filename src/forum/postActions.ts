// What the "更多操作" sheet of a post offers the viewer.
import type { Post } from './records';

export type PostAction = 'approve' | 'edit' | 'hide' | 'flag' | 'copy' | 'block';

export type PostActionItem = {
  action: PostAction;
  label: string;
  /** Signed out, the action leads to the login prompt instead. */
  needsLogin: boolean;
};

export type ActionPost = Pick<
  Post,
  'number' | 'canEdit' | 'canHide' | 'canFlag' | 'isApproved' | 'canApprove'
> & {
  author: Pick<Post['author'], 'id'>;
};

const LABELS: Readonly<Record<PostAction, string>> = {
  approve: '通过审核',
  edit: '编辑',
  hide: '删除',
  flag: '举报',
  copy: '复制内容',
  block: '屏蔽此用户',
};

/**
 * The actions in the order the sheet lists them, from the post as read with the member's token.
 * `viewerId` is the signed-in member's id, or null when signed out.
 */
export function postActionsFor(post: ActionPost, viewerId: string | null): PostActionItem[] {
  const signedIn = typeof viewerId === 'string' && viewerId !== '';
  const authorId = post.author.id;
  const actions: PostAction[] = [];
  if (signedIn && post.isApproved === false && post.canApprove === true) actions.push('approve');
  if (signedIn && post.canEdit === true) actions.push('edit');
  // The first post is the discussion itself: withdrawing it is not done from here.
  if (signedIn && post.canHide === true && post.number !== 1) actions.push('hide');
  // A forum that sends no flag permission still takes reports from members.
  if (!signedIn || post.canFlag === true || post.canFlag === undefined) actions.push('flag');
  actions.push('copy');
  // A deleted account has no id to block by.
  if (authorId !== '' && !(signedIn && authorId === viewerId)) actions.push('block');
  return actions.map((action) => ({
    action,
    label: LABELS[action],
    needsLogin: action === 'flag' && !signedIn,
  }));
}
