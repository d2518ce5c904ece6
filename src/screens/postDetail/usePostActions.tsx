// The "更多操作" of a post card: the sheet of what the viewer may do, and each action's work.
import { useMutation } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

import { EXPIRED_SIGN_IN_MESSAGE, messageOf } from '@/forum/errors';
import { postActionsFor, type PostAction } from '@/forum/postActions';
import { getPostById } from '@/forum/reads';
import type { Post } from '@/forum/records';
import { discussionRoute } from '@/links/forumAddress';
import { editPost, flagPost, hidePost, restorePost, type FlagReason } from '@/forum/writes';
import { showAlert } from '@/platform/alert';
import { copyText } from '@/platform/clipboard';
import { log } from '@/platform/log';
import { useBlocks } from '@/stores/BlockProvider';
import { useSignInExpiry } from '@/stores/useSignInExpiry';
import { useUI } from '@/stores/UIProvider';
import { decodeHtmlEntities } from '@/text/htmlEntities';
import { plainText } from '@/text/plainText';
import { BottomSheet, SheetOptions, type SheetOption } from '@/widgets/BottomSheet';

import { EditPostForm } from './EditPostForm';
import { withEdit, withHidden, withSavedText } from './postRules';
import { ReportForm } from './ReportForm';

export const WITHDRAW_QUESTION = '确定删除这条回复吗？';
export const REPORTED_TEXT = '已举报，感谢你的反馈';

type Options = {
  token: string | null;
  viewerId: string | null;
  updatePosts: (change: (posts: Post[]) => Post[]) => void;
  /** After the forum hid (-1) or restored (1) a post: the discussion's counts follow. */
  onCounted?: (change: 1 | -1) => void;
};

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
  const { blockUser } = useBlocks();
  const endIfExpired = useSignInExpiry();
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const close = useCallback(() => setSheet(null), []);
  const withdrawing = useBusySet();
  const restoring = useBusySet();
  // What is typed in the edit sheet, kept here so a reread that redraws the sheet (the sign-in
  // ended under it) starts from it again.
  const [draft, setDraft] = useState('');

  const editMutation = useMutation({
    mutationFn: ({ post, text, with: token }: { post: Post; text: string; with: string }) =>
      editPost(post.id, text, token),
  });
  const flagMutation = useMutation({
    mutationFn: (input: { post: Post; reason: FlagReason; detail?: string; with: string }) =>
      flagPost(input.post.id, input.reason, input.detail, input.with),
  });
  const hideMutation = useMutation({
    mutationFn: ({ post, hide, with: token }: { post: Post; hide: boolean; with: string }) =>
      hide ? hidePost(post.id, token) : restorePost(post.id, token),
  });

  // Folded at once and unfolded again by a refusal; a restore changes nothing until taken.
  const setHidden = async (post: Post, hide: boolean) => {
    const busy = hide ? withdrawing : restoring;
    const failed = hide ? '删除失败' : '恢复失败';
    if (!token || withdrawing.has(post.id) || restoring.has(post.id)) return;
    busy.mark(post.id, true);
    try {
      const answered = await hideMutation.mutateAsync({ post, hide, with: token });
      updatePosts((posts) => withHidden(posts, post.id, hide, viewerId, answered));
      onCounted?.(hide ? -1 : 1);
    } catch (failure) {
      if (!endIfExpired(failure, token)) showAlert(failed, messageOf(failure, failed));
    } finally {
      busy.mark(post.id, false);
    }
  };
  // A stable callback for the memoised cards, running the latest `setHidden`.
  const setHiddenRef = useRef(setHidden);
  useLayoutEffect(() => {
    setHiddenRef.current = setHidden;
  });
  const restore = useCallback((post: Post) => void setHiddenRef.current(post, false), []);

  const saveEdit = async (post: Post, text: string) => {
    // The sign-in ended while the sheet was open: the text stays for another try.
    if (!token) {
      showAlert('编辑失败', EXPIRED_SIGN_IN_MESSAGE);
      return;
    }
    if (text.trim() === '') {
      showAlert('提示', '请输入回复内容');
      return;
    }
    try {
      const answered = await editMutation.mutateAsync({ post, text, with: token });
      close();
      if (answered) {
        updatePosts((posts) => withEdit(posts, post.id, answered, text));
        return;
      }
      // Taken, but the answer did not hold the post: what was saved shows at once, and the
      // forum's rendering of it replaces it when the post can be read.
      updatePosts((posts) => withSavedText(posts, post.id, text));
      void rereadEdited(post.id, text, token);
    } catch (failure) {
      // The sheet stays open with what was typed.
      if (!endIfExpired(failure, token)) showAlert('编辑失败', messageOf(failure, '编辑失败'));
    }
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

  const sendReport = async (post: Post, reason: FlagReason, detail: string | undefined) => {
    if (!token) {
      showAlert('举报失败', EXPIRED_SIGN_IN_MESSAGE);
      return;
    }
    try {
      await flagMutation.mutateAsync({ post, reason, detail, with: token });
      close();
      showAlert('提示', REPORTED_TEXT);
    } catch (failure) {
      if (!endIfExpired(failure, token)) showAlert('举报失败', messageOf(failure, '举报失败'));
    }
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
      case 'edit':
        // Saving words rebuilt from the HTML would lose the post's formatting.
        showAlert('编辑失败', '论坛没有给出这条回复的原文');
        return;
      case 'hide':
        showAlert('提示', WITHDRAW_QUESTION, [
          { text: '取消', style: 'cancel' },
          { text: '删除', style: 'destructive', onPress: () => void setHidden(post, true) },
        ]);
        return;
      case 'flag':
        requireSignIn('report', discussionRoute(discussionId, post.number) ?? undefined);
        return;
      case 'copy':
        void copy(post);
        return;
      case 'block':
        blockUser({ id: post.author.id, name: post.author.name, avatar: post.author.avatar });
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
        onSave={(text) => void saveEdit(post, text)}
        onCancel={close}
      />
    );
  } else if (sheet?.step === 'report') {
    const { post } = sheet;
    content = (
      <ReportForm
        sending={flagMutation.isPending}
        onSend={(reason, detail) => void sendReport(post, reason, detail)}
        onCancel={close}
      />
    );
  }
  const busy = editMutation.isPending || flagMutation.isPending;

  const sheets = (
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
  );

  return {
    openActions,
    withdrawing: withdrawing.ids,
    restore,
    restoring: restoring.ids,
    sheets,
  };
}

/** Ids with a request under way, read at once through `has` and drawn through `ids`. */
function useBusySet() {
  const [ids, setIds] = useState<ReadonlySet<string>>(() => new Set());
  const held = useRef(new Set<string>());
  const has = useCallback((id: string) => held.current.has(id), []);
  const mark = useCallback((id: string, busy: boolean) => {
    if (busy) held.current.add(id);
    else held.current.delete(id);
    setIds(new Set(held.current));
  }, []);
  return { ids, has, mark };
}
