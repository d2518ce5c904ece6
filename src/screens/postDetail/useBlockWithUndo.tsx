import { useCallback, useState, type ReactNode } from 'react';

import type { Author } from '@/forum/records';
import { showAlert } from '@/platform/alert';
import { useBlocks, type BlockedUser } from '@/stores/BlockProvider';
import { UndoNotice } from '@/widgets/UndoNotice';

export const BLOCK_QUESTION = '屏蔽后将不再看到 TA 的帖子和通知';

/**
 * Blocking asks first; once done, a notice offers "撤销" for a few seconds, which takes the
 * block back as if it had not been made.
 */
export function useBlockWithUndo(): { askToBlock: (author: Author) => void; notice: ReactNode } {
  const { blockUser, unblockUser } = useBlocks();
  const [blocked, setBlocked] = useState<BlockedUser | null>(null);
  const close = useCallback(() => setBlocked(null), []);

  const askToBlock = useCallback(
    (author: Author) => {
      // A deleted account has no id to keep.
      if (!author.id) return;
      const user: BlockedUser = { id: author.id, name: author.name, avatar: author.avatar };
      showAlert(`屏蔽 ${author.name}？`, BLOCK_QUESTION, [
        { text: '取消', style: 'cancel' },
        {
          text: '屏蔽',
          style: 'destructive',
          onPress: () => {
            blockUser(user);
            setBlocked(user);
          },
        },
      ]);
    },
    [blockUser],
  );

  const undo = useCallback(() => {
    if (blocked) unblockUser(blocked.id);
    setBlocked(null);
  }, [blocked, unblockUser]);

  const notice = (
    <UndoNotice message={blocked ? `已屏蔽 ${blocked.name}` : null} onUndo={undo} onClose={close} />
  );
  return { askToBlock, notice };
}
