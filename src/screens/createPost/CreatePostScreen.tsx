import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useIsMutating, useMutation, useQueryClient } from '@tanstack/react-query';

import { findTagProblem, offeredSelection, pickComposeTag } from '@/forum/composeTags';
import { createDiscussion, readCreatedId } from '@/forum/writes';
import { mutationKeys, queryKeys } from '@/queries/keys';
import { useAccountKey } from '@/queries/QueryProvider';
import { useTags } from '@/queries/useTags';
import { useOpenSignIn } from '@/links/useOpenSignIn';
import { feedHref, postHref } from '@/routes';
import { showAlert } from '@/platform/alert';
import { useAuth } from '@/stores/AuthProvider';
import { useUI } from '@/stores/UIProvider';
import { perPalette } from '@/stores/paletteStyles';
import { darkPalette, useTheme, type Palette } from '@/stores/ThemeProvider';
import { KeyboardRoom } from '@/widgets/KeyboardRoom';
import { PostPreview } from '@/widgets/compose/PostPreview';
import { useWritingTools } from '@/widgets/compose/useWritingTools';
import { WritingTools } from '@/widgets/compose/WritingTools';
import { useSignInExpiry } from '@/stores/useSignInExpiry';

import { TITLE_LIMIT, findComposeProblem, limitTitle } from './composeForm';
import { refusalText } from '../moderation/refusalText';
import { TagChips } from './TagChips';
import { useComposeDraft } from './useComposeDraft';

// The palette's colours for the form, made once per palette.
const lookOf = perPalette((colors: Palette) => {
  // The plain primary falls short of AA as text on the light page: its darker twin there.
  const accent = colors === darkPalette ? colors.primary : colors.primaryDark;
  return {
    colours: {
      page: colors.background,
      field: colors.inputBackground,
      border: colors.border,
      accent,
      button: colors.primaryDark,
      placeholder: colors.textTertiary,
      text: colors.text,
      label: colors.text,
      muted: colors.textSecondary,
      hint: colors.textSecondary,
      chip: colors.surface,
      chipSelected: colors.primaryLight,
    },
    sheet: StyleSheet.create({
      page: { backgroundColor: colors.background },
      text: { color: colors.text },
      hint: { color: colors.textSecondary },
      tertiary: { color: colors.textTertiary },
      accentText: { color: accent },
      button: { backgroundColor: colors.primaryDark },
      field: {
        backgroundColor: colors.inputBackground,
        borderColor: colors.border,
        color: colors.text,
      },
      cancel: { backgroundColor: colors.surface, borderColor: colors.border },
    }),
  };
});

type Composed = { title: string; content: string; tagIds: string[]; token: string };

export function CreatePostScreen() {
  const router = useRouter();
  const { requireSignIn } = useUI();
  const openSignIn = useOpenSignIn();
  const { token, user, loading: authLoading } = useAuth();
  const { colors } = useTheme();
  const { colours, sheet: look } = lookOf(colors);

  const endIfExpired = useSignInExpiry();
  const account = useAccountKey();
  const client = useQueryClient();

  // Keyed by the account, so a sign-in reads them again: a guest's read says no tag takes a
  // new discussion.
  const tagsQuery = useTags();
  const tags = useMemo(() => tagsQuery.data ?? [], [tagsQuery.data]);
  // Kept as a draft; a choice the newly read tags no longer offer is dropped.
  const form = useComposeDraft(tagsQuery.data);
  const { title, content, selectedTags } = form;
  const contentRef = useRef<TextInput>(null);
  const writing = useWritingTools(contentRef, content, form.setContent);
  const tagsLoading = tagsQuery.isPending && !tagsQuery.isError;
  const tagsFailure = tagsQuery.error;
  useEffect(() => {
    if (tagsFailure) showAlert('加载失败', '无法加载分类列表');
  }, [tagsFailure]);

  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(feedHref());
  }, [router]);

  const mutationKey = mutationKeys.compose(account);
  const { mutate } = useMutation({
    mutationKey,
    mutationFn: (input: Composed) =>
      createDiscussion(input.title, input.content, input.tagIds, input.token),
    onSuccess: async (answer) => {
      // The feed shows the new discussion when the reader is back.
      await client.invalidateQueries({ queryKey: queryKeys.feed(account) });
      form.accepted();
      const newId = readCreatedId(answer);
      // The new discussion takes the compose screen's place, so back leads where compose came
      // from; an answer without an id leaves only the way back.
      if (newId !== null) {
        router.replace(postHref(newId));
      } else {
        showAlert('发布成功', '帖子发布成功！');
        goBack();
      }
    },
    onError: (failure, { token }) => {
      // What was written stays in the form either way.
      if (endIfExpired(failure, token)) return;
      // A suspended member is told until when.
      void refusalText(failure, '发帖失败', { token, userId: user?.id ?? null }).then((text) =>
        showAlert('发布失败', text),
      );
    },
  });
  const submitting = useIsMutating({ mutationKey }) > 0;

  const toggleTag = (tagId: string) =>
    form.changeTags((current) => pickComposeTag(current, tagId, tags));

  const handleClearDraft = () =>
    showAlert('清空草稿', '确定要清空标题、内容和已选分类吗？', [
      { text: '取消', style: 'cancel' },
      { text: '清空', style: 'destructive', onPress: form.clear },
    ]);

  const handleSubmit = () => {
    // One discussion per tap, however fast the taps come.
    if (client.isMutating({ mutationKey: mutationKeys.compose(account) }) > 0) return;
    const problem = findComposeProblem({ title, content, selectedTags, token });
    if (problem) {
      // A guest is asked to sign in, and comes back here with what was typed.
      if (problem.needsLogin) requireSignIn('compose');
      else showAlert('提示', problem.message);
      return;
    }
    // The forum's own tag rules, checked before it would refuse them.
    const tagProblem = findTagProblem(selectedTags, tags);
    if (tagProblem) {
      showAlert('提示', tagProblem);
      return;
    }
    mutate({
      title: title.trim(),
      content: content.trim(),
      tagIds: offeredSelection(selectedTags, tags),
      token: token ?? '',
    });
  };

  if (authLoading) {
    return (
      <View style={[styles.page, look.page, styles.center]}>
        <ActivityIndicator testID="compose-auth-loading" size="large" color={colors.primary} />
      </View>
    );
  }

  if (!token) {
    return (
      <View style={[styles.page, look.page, styles.center]}>
        <Text style={[styles.lock, look.text]}>🔒</Text>
        <Text style={[styles.needTitle, look.text]}>需要登录</Text>
        <Text style={[styles.needText, look.hint]}>登录后才能发布帖子</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => openSignIn()}
          style={[styles.loginButton, look.button]}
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
        style={[styles.page, look.page]}
        contentContainerStyle={styles.form}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={[styles.label, look.text]}>标题</Text>
        <TextInput
          testID="compose-title"
          accessibilityLabel="标题"
          value={title}
          onChangeText={(text) => form.setTitle(limitTitle(text))}
          maxLength={TITLE_LIMIT}
          placeholder="请输入帖子标题"
          placeholderTextColor={colours.placeholder}
          style={[styles.input, look.field]}
        />
        <Text style={[styles.counter, look.hint]}>
          {title.length}/{TITLE_LIMIT}
        </Text>

        <Text style={[styles.label, look.text]}>作者</Text>
        <View style={[styles.input, look.field, styles.readOnly]}>
          <Text style={[styles.authorText, look.hint]}>{authorName}</Text>
        </View>

        <Text style={[styles.label, look.text]}>分类（已选 {selectedTags.length} 个）</Text>
        {tagsLoading ? (
          <ActivityIndicator testID="compose-tags-loading" size="small" color={colors.primary} />
        ) : (
          <TagChips tags={tags} selected={selectedTags} onToggle={toggleTag} colours={colours} />
        )}

        <Text style={[styles.label, look.text]}>内容（支持 Markdown）</Text>
        <WritingTools writing={writing} />
        {writing.previewing ? <PostPreview text={content} minHeight={200} /> : null}
        <TextInput
          ref={contentRef}
          testID="compose-content"
          accessibilityLabel="内容"
          value={content}
          onChangeText={form.setContent}
          onSelectionChange={writing.onSelectionChange}
          multiline
          numberOfLines={15}
          placeholder="请输入帖子内容，支持 Markdown 语法..."
          placeholderTextColor={colours.placeholder}
          style={[styles.input, look.field, styles.content, writing.previewing && styles.hidden]}
        />

        {form.isEmpty ? null : (
          <View style={styles.draftRow}>
            <Text style={[styles.draftHint, look.hint]}>{form.saved ? '草稿已保存' : ''}</Text>
            <Pressable
              testID="compose-clear-draft"
              accessibilityRole="button"
              disabled={submitting}
              onPress={handleClearDraft}
              hitSlop={8}
            >
              <Text style={[styles.clearDraft, look.accentText]}>清空草稿</Text>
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
            onPress={handleSubmit}
            style={[styles.submit, look.button, submitting ? styles.submitBusy : null]}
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
            style={[styles.cancel, look.cancel]}
          >
            <Text style={[styles.cancelText, look.hint]}>取消</Text>
          </Pressable>
        </View>
      </ScrollView>
    </KeyboardRoom>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  lock: { fontSize: 48, marginBottom: 12 },
  needTitle: { fontSize: 20, fontWeight: '700', marginBottom: 8 },
  needText: { fontSize: 15, marginBottom: 20 },
  loginButton: {
    paddingHorizontal: 32,
    paddingVertical: 12,
    borderRadius: 8,
  },
  loginText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  form: { padding: 16, paddingBottom: 40 },
  label: { fontSize: 15, fontWeight: '600', marginTop: 16, marginBottom: 8 },
  input: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
  },
  counter: { alignSelf: 'flex-end', fontSize: 12, marginTop: 4 },
  readOnly: { justifyContent: 'center' },
  authorText: { fontSize: 15 },
  content: { minHeight: 200, textAlignVertical: 'top' },
  hidden: { display: 'none' },
  actions: { flexDirection: 'row', gap: 12, marginTop: 24 },
  draftRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 12,
  },
  draftHint: { fontSize: 12 },
  clearDraft: { fontSize: 14 },
  submit: {
    flex: 2,
    height: 46,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitBusy: { opacity: 0.6 },
  submitText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  cancel: {
    flex: 1,
    height: 46,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { fontSize: 16 },
});
