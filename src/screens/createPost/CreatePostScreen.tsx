import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useMutation, useQueryClient } from '@tanstack/react-query';

import { findTagProblem, offeredSelection, toggleComposeTag } from '@/forum/composeTags';
import { messageOf } from '@/forum/errors';
import { createDiscussion, readCreatedId } from '@/forum/writes';
import { queryKeys } from '@/queries/keys';
import { useAccountKey } from '@/queries/QueryProvider';
import { useTags } from '@/queries/useTags';
import { feedHref, loginHref, postHref } from '@/routes';
import { showAlert, type AlertButton } from '@/platform/alert';
import { useAuth } from '@/stores/AuthProvider';
import { KeyboardRoom } from '@/widgets/KeyboardRoom';
import { useSignInExpiry } from '@/stores/useSignInExpiry';

import { TITLE_LIMIT, findComposeProblem, limitTitle } from './composeForm';
import { TagChips } from './TagChips';
import { useComposeDraft } from './useComposeDraft';

// The compose screen keeps its own light look whatever the theme.
const LIGHT = {
  page: '#f3f4f6',
  field: '#ffffff',
  border: '#e5e7eb',
  accent: '#2563eb',
  placeholder: '#9ca3af',
  indicator: '#3b82f6',
  text: '#111827',
  label: '#374151',
  muted: '#6b7280',
  // Darker than the placeholders: the counter and the sign-in hint keep AA contrast on the page.
  hint: '#4b5563',
  chip: '#f9fafb',
  chipSelected: '#eff6ff',
  submitBusy: '#93c5fd',
};

export function CreatePostScreen() {
  const router = useRouter();
  const { token, user, loading: authLoading } = useAuth();

  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  const endIfExpired = useSignInExpiry();
  const account = useAccountKey();
  const client = useQueryClient();
  const composeMutation = useMutation({
    mutationFn: (input: { title: string; content: string; tagIds: string[]; token: string }) =>
      createDiscussion(input.title, input.content, input.tagIds, input.token),
    // The feed shows the new discussion when the reader is back.
    onSuccess: () => client.invalidateQueries({ queryKey: queryKeys.feed(account) }),
  });

  // Keyed by the account, so a sign-in reads them again: a guest's read says no tag takes a
  // new discussion.
  const tagsQuery = useTags();
  const tags = useMemo(() => tagsQuery.data ?? [], [tagsQuery.data]);
  // Kept as a draft; a choice the newly read tags no longer offer is dropped.
  const form = useComposeDraft(tagsQuery.data);
  const { title, content, selectedTags } = form;
  const tagsLoading = tagsQuery.isPending && !tagsQuery.isError;
  const tagsFailure = tagsQuery.error;
  useEffect(() => {
    if (tagsFailure) showAlert('加载失败', '无法加载分类列表');
  }, [tagsFailure]);

  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(feedHref());
  }, [router]);

  const toggleTag = (tagId: string) =>
    form.changeTags((current) => toggleComposeTag(current, tagId, tags));

  const handleClearDraft = () =>
    showAlert('清空草稿', '确定要清空标题、内容和已选分类吗？', [
      { text: '取消', style: 'cancel' },
      { text: '清空', style: 'destructive', onPress: form.clear },
    ]);

  const handleSubmit = async () => {
    if (submittingRef.current) return;
    const problem = findComposeProblem({ title, content, selectedTags, token });
    if (problem) {
      showAlert('提示', problem.message);
      if (problem.needsLogin) router.push(loginHref());
      return;
    }
    // The forum's own tag rules, checked before it would refuse them.
    const tagProblem = findTagProblem(selectedTags, tags);
    if (tagProblem) {
      showAlert('提示', tagProblem);
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const answer = await composeMutation.mutateAsync({
        title: title.trim(),
        content: content.trim(),
        tagIds: offeredSelection(selectedTags, tags),
        token: token ?? '',
      });
      form.accepted();
      const newId = readCreatedId(answer);
      const buttons: AlertButton[] = [];
      if (newId !== null) {
        buttons.push({
          text: '查看帖子',
          onPress: () => router.replace(postHref(newId)),
        });
      }
      buttons.push({ text: '返回首页', onPress: goBack });
      showAlert('发布成功', '帖子发布成功！', buttons);
    } catch (failure) {
      // What was written stays in the form either way.
      if (!endIfExpired(failure, token)) showAlert('发布失败', messageOf(failure, '发帖失败'));
    } finally {
      submittingRef.current = false;
      setSubmitting(false);
    }
  };

  if (authLoading) {
    return (
      <View style={[styles.page, styles.center]}>
        <ActivityIndicator testID="compose-auth-loading" size="large" color={LIGHT.indicator} />
      </View>
    );
  }

  if (!token) {
    return (
      <View style={[styles.page, styles.center]}>
        <Text style={styles.lock}>🔒</Text>
        <Text style={styles.needTitle}>需要登录</Text>
        <Text style={styles.needText}>登录后才能发布帖子</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push(loginHref())}
          style={styles.loginButton}
        >
          <Text style={styles.loginText}>去登录</Text>
        </Pressable>
      </View>
    );
  }

  const authorName = user?.displayName || user?.username || '';

  // The keyboard pushes the form's bottom up; the system then scrolls the focused field into view.
  return (
    <KeyboardRoom>
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.form}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.label}>标题</Text>
        <TextInput
          testID="compose-title"
          accessibilityLabel="标题"
          value={title}
          onChangeText={(text) => form.setTitle(limitTitle(text))}
          maxLength={TITLE_LIMIT}
          placeholder="请输入帖子标题"
          placeholderTextColor={LIGHT.placeholder}
          style={styles.input}
        />
        <Text style={styles.counter}>
          {title.length}/{TITLE_LIMIT}
        </Text>

        <Text style={styles.label}>作者</Text>
        <View style={[styles.input, styles.readOnly]}>
          <Text style={styles.authorText}>{authorName}</Text>
        </View>

        <Text style={styles.label}>分类（已选 {selectedTags.length} 个）</Text>
        {tagsLoading ? (
          <ActivityIndicator testID="compose-tags-loading" size="small" color={LIGHT.indicator} />
        ) : (
          <TagChips tags={tags} selected={selectedTags} onToggle={toggleTag} colours={LIGHT} />
        )}

        <Text style={styles.label}>内容（支持 Markdown）</Text>
        <TextInput
          testID="compose-content"
          accessibilityLabel="内容"
          value={content}
          onChangeText={form.setContent}
          multiline
          numberOfLines={15}
          placeholder="请输入帖子内容，支持 Markdown 语法..."
          placeholderTextColor={LIGHT.placeholder}
          style={[styles.input, styles.content]}
        />

        {form.isEmpty ? null : (
          <View style={styles.draftRow}>
            <Text style={styles.draftHint}>{form.saved ? '草稿已保存' : ''}</Text>
            <Pressable
              testID="compose-clear-draft"
              accessibilityRole="button"
              disabled={submitting}
              onPress={handleClearDraft}
              hitSlop={8}
            >
              <Text style={styles.clearDraft}>清空草稿</Text>
            </Pressable>
          </View>
        )}

        <View style={styles.actions}>
          <Pressable
            testID="compose-submit"
            accessibilityRole="button"
            accessibilityLabel="发布帖子"
            accessibilityState={{ disabled: submitting, busy: submitting }}
            disabled={submitting}
            onPress={() => void handleSubmit()}
            style={[styles.submit, submitting ? styles.submitBusy : null]}
          >
            {submitting ? (
              <ActivityIndicator size="small" color="#fff" />
            ) : (
              <Text style={styles.submitText}>发布帖子</Text>
            )}
          </Pressable>
          <Pressable
            testID="compose-cancel"
            accessibilityRole="button"
            accessibilityState={{ disabled: submitting }}
            disabled={submitting}
            onPress={goBack}
            style={styles.cancel}
          >
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
        </View>
      </ScrollView>
    </KeyboardRoom>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LIGHT.page },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  lock: { fontSize: 48, marginBottom: 12 },
  needTitle: { fontSize: 20, fontWeight: '700', color: LIGHT.text, marginBottom: 8 },
  needText: { fontSize: 15, color: LIGHT.hint, marginBottom: 20 },
  loginButton: {
    backgroundColor: LIGHT.accent,
    paddingHorizontal: 32,
    paddingVertical: 12,
    borderRadius: 8,
  },
  loginText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  form: { padding: 16, paddingBottom: 40 },
  label: { fontSize: 15, fontWeight: '600', color: LIGHT.label, marginTop: 16, marginBottom: 8 },
  input: {
    backgroundColor: LIGHT.field,
    borderColor: LIGHT.border,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: LIGHT.text,
  },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: LIGHT.hint, marginTop: 4 },
  readOnly: { justifyContent: 'center' },
  authorText: { fontSize: 15, color: LIGHT.muted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    backgroundColor: LIGHT.chip,
    borderColor: LIGHT.border,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipSelected: { backgroundColor: LIGHT.chipSelected, borderColor: LIGHT.accent },
  chipText: { fontSize: 14, color: LIGHT.muted },
  chipTextSelected: { color: LIGHT.accent, fontWeight: '500' },
  content: { minHeight: 200, textAlignVertical: 'top' },
  actions: { flexDirection: 'row', gap: 12, marginTop: 24 },
  draftRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 12,
  },
  draftHint: { fontSize: 12, color: LIGHT.placeholder },
  clearDraft: { fontSize: 14, color: LIGHT.accent },
  submit: {
    flex: 2,
    height: 46,
    borderRadius: 8,
    backgroundColor: LIGHT.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitBusy: { backgroundColor: LIGHT.submitBusy },
  submitText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  cancel: {
    flex: 1,
    height: 46,
    borderRadius: 8,
    backgroundColor: LIGHT.field,
    borderColor: LIGHT.border,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { color: LIGHT.muted, fontSize: 16 },
});
