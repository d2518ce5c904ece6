/*
 * Shows the discussions started by the person named in the `author` route parameter. The cleaned
 * name drives both the filter of the paged query and the title, and the shared list widget draws
 * the feed and reports taps, which open the post.
 */
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Discussion } from '@/forum/records';
import { useDiscussionList } from '@/queries/useDiscussionList';
import { postHref } from '@/routes';
import { useAuth } from '@/stores/AuthProvider';
import { useTheme } from '@/stores/ThemeProvider';
import { DiscussionList } from '@/widgets/DiscussionList';

/**
 * Trimming matters for the check on the caller's side: a parameter of only spaces becomes '' and
 * counts as no author.
 */
function authorParam(param: string | string[] | undefined): string {
  const value = Array.isArray(param) ? param[0] : param;
  return typeof value === 'string' ? value.trim() : '';
}

/** The discussions one person started ("我的帖子" for the member's own), newest first, paged. */
export function AuthorDiscussionsScreen() {
  const params = useLocalSearchParams<{ author?: string | string[] }>();
  const author = authorParam(params.author);
  const { user } = useAuth();
  const { colors } = useTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // Disabled for an empty name, so no request is sent with a blank author filter; the list then
  // shows its empty text.
  const feed = useDiscussionList({ filter: { author }, enabled: author !== '' });
  const onOpen = useCallback(
    (discussion: Discussion) => router.push(postHref(discussion.id)),
    [router],
  );
  // The comparison is exact, including case. While nobody is signed in, the name form is used.
  const title = user && user.username === author ? '我的帖子' : `${author} 的帖子`;

  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <Stack.Screen options={{ title }} />
      <DiscussionList
        feed={feed}
        onOpen={onOpen}
        emptyText="暂无帖子"
        testID="author-discussions"
        bottomInset={insets.bottom + 16}
      />
    </View>
  );
}

/**
 * The background is missing here because it depends on the theme and is added at render time.
 */
const styles = StyleSheet.create({ root: { flex: 1, paddingTop: 8 } });
