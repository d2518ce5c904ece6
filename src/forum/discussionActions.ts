// What the "讨论操作" sheet of a discussion offers the viewer: only what the forum allows.
import type { DiscussionChange } from './moderation';
import type { Discussion } from './records';

export type DiscussionAction = 'rename' | 'lock' | 'sticky' | 'tags' | 'hide';

export type DiscussionActionItem = {
  action: DiscussionAction;
  label: string;
  destructive?: boolean;
};

export type ActionDiscussion = Pick<
  Discussion,
  | 'isLocked'
  | 'isSticky'
  | 'isHidden'
  | 'canRename'
  | 'canLock'
  | 'canSticky'
  | 'canTag'
  | 'canHide'
>;

/**
 * The actions in the order the sheet lists them. Signed out, the forum's flags are a guest's and
 * are not read. `canDelete` is the forum's permanent delete, which is not offered.
 */
export function discussionActionsFor(
  discussion: ActionDiscussion,
  signedIn: boolean,
): DiscussionActionItem[] {
  if (!signedIn) return [];
  const items: DiscussionActionItem[] = [];
  if (discussion.canRename === true) items.push({ action: 'rename', label: '重命名' });
  if (discussion.canLock === true) {
    items.push({ action: 'lock', label: discussion.isLocked ? '解除锁定' : '锁定' });
  }
  if (discussion.canSticky === true) {
    items.push({ action: 'sticky', label: discussion.isSticky ? '取消置顶' : '置顶' });
  }
  if (discussion.canTag === true) items.push({ action: 'tags', label: '修改标签' });
  if (discussion.canHide === true) {
    items.push(
      discussion.isHidden === true
        ? { action: 'hide', label: '恢复讨论' }
        : { action: 'hide', label: '删除讨论', destructive: true },
    );
  }
  return items;
}

/** The change a toggle sends: the opposite of what the discussion holds now. */
export function toggleChange(
  action: 'lock' | 'sticky' | 'hide',
  discussion: ActionDiscussion,
): DiscussionChange {
  if (action === 'lock') return { kind: 'lock', locked: !discussion.isLocked };
  if (action === 'sticky') return { kind: 'sticky', sticky: !discussion.isSticky };
  return { kind: 'hide', hidden: discussion.isHidden !== true };
}
