// The "更多操作" of a post card: the sheet of what the viewer may do, and each action's work.
import { useMutation } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useState, type ReactNode } from 'react';

import { EXPIRED_SIGN_IN_MESSAGE, messageOf } from '@/forum/errors';
import { postActionsFor, type PostAction } from '@/forum/postActions';
import { getPostById } from '@/forum/reads';
import type { Post } from '@/forum/records';
import { approvePost, dismissFlags } from '@/forum/moderation';
import { discussionRoute } from '@/links/forumAddress';
import { editPost, flagPost, type FlagReason } from '@/forum/writes';
import { showAlert } from '@/platform/alert';
import { copyText } from '@/platform/clipboard';
import { log } from '@/platform/log';
import { useSignInExpiry } from '@/stores/useSignInExpiry';
import { useUI } from '@/stores/UIProvider';
import { decodeHtmlEntities } from '@/text/htmlEntities';
import { plainText } from '@/text/plainText';
import { BottomSheet, SheetOptions, type SheetOption } from '@/widgets/BottomSheet';

import { EditPostForm } from './EditPostForm';
import { withApproval, withEdit, withSavedText } from './postRules';
import { ReportForm } from './ReportForm';
import { useBlockWithUndo } from './useBlockWithUndo';
import { usePostHiding, type PostHidingOptions } from './usePostHiding';

export const WITHDRAW_QUESTION = '确定删除这条回复吗？';
export const REPORTED_TEXT = '已举报，感谢你的反馈';

type Options = PostHidingOptions;

export type PostActions = {
  openActions: (post: Post) => void;
  /** Posts whose withdrawal is under way: they are already folded. */
  withdrawing: ReadonlySet<string>;
  /** Brings a hidden post back, where the forum allows the viewer to. */
  restore: (post: Post) => void;
  /** Posts whose restoring is under way. */
  restoring: ReadonlySet<string>;
  sheets: ReactNode;
};

type Edit = { post: Post; text: string; with: string };
type Report = { post: Post; reason: FlagReason; detail?: string; with: string };

type Sheet = { step: 'actions' | 'edit' | 'report'; post: Post };

const SHEET_TITLES: Readonly<Record<Sheet['step'], string | undefined>> = {
  actions: undefined,
  edit: '编辑',
  report: '举报',
};

/** What to put on the clipboard: the author's Markdown when sent, else the words of the HTML. */
function copiedText(post: Post): string {
  return post.rawContent ?? decodeHtmlEntities(plainText(post.content));
}

export function usePostActions({ token, viewerId, updatePosts, onCounted }: Options): PostActions {
  const { requireSignIn } = useUI();
  // The discussion on screen: a guest's report comes back to it, at the post.
  const { id: discussionId } = useLocalSearchParams<{ id?: string }>();
  const { askToBlock, notice: blockNotice } = useBlockWithUndo();
  const endIfExpired = useSignInExpiry();
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const close = useCallback(() => setSheet(null), []);
  const { withdrawing, restoring, setHidden, restore } = usePostHiding({
    token,
    viewerId,
    updatePosts,
    onCounted,
  });
  // What is typed in the edit sheet, kept here so a reread that redraws the sheet (the sign-in
  // ended under it) starts from it again.
  const [draft, setDraft] = useState('');

  const editMutation = useMutation({
    mutationFn: ({ post, text, with: token }: Edit) => editPost(post.id, text, token),
    onSuccess: (answered, { post, text, with: token }) => {
      close();
      if (answered) {
        updatePosts((posts) => withEdit(posts, post.id, answered, text));
        return;
      }
      // Taken, but the answer did not hold the post: what was saved shows at once, and the
      // forum's rendering of it replaces it when the post can be read.
      updatePosts((posts) => withSavedText(posts, post.id, text));
      void rereadEdited(post.id, text, token);
    },
    // The sheet stays open with what was typed.
    onError: (failure, { with: token }) => {
      if (!endIfExpired(failure, token)) showAlert('编辑失败', messageOf(failure, '编辑失败'));
    },
  });
  const flagMutation = useMutation({
    mutationFn: (input: Report) => flagPost(input.post.id, input.reason, input.detail, input.with),
    onSuccess: () => {
      close();
      showAlert('提示', REPORTED_TEXT);
    },
    onError: (failure, { with: token }) => {
      if (!endIfExpired(failure, token)) showAlert('举报失败', messageOf(failure, '举报失败'));
    },
  });

  // Shown once the forum took it: the post joins the discussion's counts.
  const approve = async (post: Post) => {
    if (!token) return;
    try {
      const answered = await approvePost(post.id, token);
      updatePosts((posts) => withApproval(posts, post.id, answered));
      onCounted?.(1);
      // As the forum's own pages do, the approval also clears the post from the report queue.
      dismissFlags(post.id, token).catch((failure: unknown) =>
        log.warn('Could not clear an approved post from the report queue:', failure),
      );
    } catch (failure) {
      if (!endIfExpired(failure, token)) showAlert('审核失败', messageOf(failure, '审核失败'));
    }
  };

  const saveEdit = (post: Post, text: string) => {
    // The sign-in ended while the sheet was open: the text stays for another try.
    if (!token) {
      showAlert('编辑失败', EXPIRED_SIGN_IN_MESSAGE);
      return;
    }
    if (text.trim() === '') {
      showAlert('提示', '请输入回复内容');
      return;
    }
    editMutation.mutate({ post, text, with: token });
  };

  const rereadEdited = async (postId: string, text: string, token: string) => {
    try {
      const read = await getPostById(postId, { token });
      // Read without its HTML, the post keeps the saved text rather than going blank.
      if (read.content === '') throw new Error('the post came without its HTML');
      updatePosts((posts) => withEdit(posts, postId, read, text));
    } catch (failure) {
      log.warn('Could not read an edited post again:', failure);
    }
  };

  const sendReport = (post: Post, reason: FlagReason, detail: string | undefined) => {
    if (!token) {
      showAlert('举报失败', EXPIRED_SIGN_IN_MESSAGE);
      return;
    }
    flagMutation.mutate({ post, reason, detail, with: token });
  };

  const copy = async (post: Post) => {
    try {
      await copyText(copiedText(post));
      showAlert('提示', '已复制');
    } catch (error) {
      log.warn('Failed to copy a post:', error);
      showAlert('复制失败', '无法访问剪贴板');
    }
  };

  const run = (post: Post, action: PostAction) => {
    if (action === 'edit' && post.rawContent !== undefined) {
      setDraft(post.rawContent);
      setSheet({ step: 'edit', post });
      return;
    }
    if (action === 'flag' && token) {
      setSheet({ step: 'report', post });
      return;
    }
    close();
    switch (action) {
      case 'approve':
        void approve(post);
        return;
      case 'edit':
        // Saving words rebuilt from the HTML would lose the post's formatting.
        showAlert('编辑失败', '论坛没有给出这条回复的原文');
        return;
      case 'hide':
        showAlert('提示', WITHDRAW_QUESTION, [
          { text: '取消', style: 'cancel' },
          { text: '删除', style: 'destructive', onPress: () => setHidden(post, true) },
        ]);
        return;
      case 'flag':
        requireSignIn('report', discussionRoute(discussionId, post.number) ?? undefined);
        return;
      case 'copy':
        void copy(post);
        return;
      case 'block':
        askToBlock(post.author);
        return;
    }
  };

  const openActions = useCallback((post: Post) => setSheet({ step: 'actions', post }), []);

  let content: ReactNode = null;
  if (sheet?.step === 'actions') {
    const { post } = sheet;
    const options: SheetOption[] = postActionsFor(post, token ? viewerId : null).map((item) => ({
      label: item.label,
      destructive: item.action === 'hide',
      onPress: () => run(post, item.action),
    }));
    content = <SheetOptions options={options} onCancel={close} />;
  } else if (sheet?.step === 'edit') {
    const { post } = sheet;
    content = (
      <EditPostForm
        text={draft}
        onChangeText={setDraft}
        saving={editMutation.isPending}
        onSave={(text) => saveEdit(post, text)}
        onCancel={close}
      />
    );
  } else if (sheet?.step === 'report') {
    const { post } = sheet;
    content = (
      <ReportForm
        sending={flagMutation.isPending}
        onSend={(reason, detail) => sendReport(post, reason, detail)}
        onCancel={close}
      />
    );
  }
  const busy = editMutation.isPending || flagMutation.isPending;

  const sheets = (
    <>
      {blockNotice}
      <BottomSheet
        visible={sheet !== null}
        title={sheet ? SHEET_TITLES[sheet.step] : undefined}
        onClose={() => {
          if (!busy) close();
        }}
        testID="post-action-sheet"
      >
        {content}
      </BottomSheet>
    </>
  );

  return {
    openActions,
    withdrawing,
    restore,
    restoring,
    sheets,
  };
}
