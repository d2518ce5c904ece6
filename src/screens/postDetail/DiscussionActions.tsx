// "⋯" in the discussion head: what the forum lets the viewer do to the discussion.
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import {
  discussionActionsFor,
  toggleChange,
  type DiscussionAction,
} from '@/forum/discussionActions';
import type { DiscussionChange } from '@/forum/moderation';
import type { Discussion } from '@/forum/records';
import { showAlert } from '@/platform/alert';
import { useAuth } from '@/stores/AuthProvider';
import { useTheme } from '@/stores/ThemeProvider';
import { BottomSheet, SheetOptions } from '@/widgets/BottomSheet';

import { RenameForm, TagsForm } from './DiscussionActionForms';
import { useDiscussionModeration } from './useDiscussionModeration';

export const HIDE_DISCUSSION_QUESTION = '确定删除这个讨论吗？';

type Step = 'menu' | 'rename' | 'tags';

const TITLES: Readonly<Record<Step, string | undefined>> = {
  menu: '讨论操作',
  rename: '重命名',
  tags: '修改标签',
};

export function DiscussionActions({ discussion }: { discussion: Discussion }) {
  const { colors } = useTheme();
  const { token } = useAuth();
  const moderation = useDiscussionModeration(discussion);
  const [step, setStep] = useState<Step | null>(null);
  const items = discussionActionsFor(discussion, Boolean(token));
  if (items.length === 0) return null;

  const close = () => {
    if (!moderation.busy) setStep(null);
  };
  const send = async (change: DiscussionChange) => {
    if (await moderation.run(change)) setStep(null);
  };
  const choose = (action: DiscussionAction) => {
    if (action === 'rename' || action === 'tags') {
      setStep(action === 'rename' ? 'rename' : 'tags');
      return;
    }
    setStep(null);
    const change = toggleChange(action, discussion);
    if (change.kind === 'hide' && change.hidden) {
      showAlert('删除讨论', HIDE_DISCUSSION_QUESTION, [
        { text: '取消', style: 'cancel' },
        { text: '删除', style: 'destructive', onPress: () => void send(change) },
      ]);
      return;
    }
    void send(change);
  };

  return (
    <>
      <Pressable
        testID="discussion-actions"
        accessibilityRole="button"
        accessibilityLabel="讨论操作"
        accessibilityState={{ busy: moderation.busy, disabled: moderation.busy }}
        disabled={moderation.busy}
        onPress={() => setStep('menu')}
        hitSlop={8}
        style={styles.button}
      >
        {moderation.busy && step === null ? (
          <ActivityIndicator size="small" color={colors.primary} />
        ) : (
          <Text style={[styles.dots, { color: colors.textSecondary }]}>⋯</Text>
        )}
      </Pressable>
      <BottomSheet
        visible={step !== null}
        title={step ? TITLES[step] : undefined}
        onClose={close}
        testID="discussion-actions-sheet"
      >
        {step === 'menu' ? (
          <SheetOptions
            options={items.map((item) => ({
              label: item.label,
              destructive: item.destructive,
              onPress: () => choose(item.action),
            }))}
            onCancel={close}
          />
        ) : step === 'rename' ? (
          <RenameForm
            title={discussion.title}
            busy={moderation.busy}
            onSave={(title) => void send({ kind: 'rename', title })}
            onCancel={close}
          />
        ) : step === 'tags' ? (
          <TagsForm
            current={discussion.tags}
            busy={moderation.busy}
            onSave={(tags) => void send({ kind: 'tags', tags })}
            onCancel={close}
          />
        ) : null}
      </BottomSheet>
    </>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 36, minHeight: 28, alignItems: 'center', justifyContent: 'center' },
  dots: { fontSize: 20, fontWeight: '700' },
});
