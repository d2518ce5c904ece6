import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Discussion } from '@/forum/records';
import { useDiscussionList } from '@/queries/useDiscussionList';
import { postHref } from '@/routes';
import { useAuth } from '@/stores/AuthProvider';
import { useTheme } from '@/stores/ThemeProvider';
import { DiscussionList } from '@/widgets/DiscussionList';

import { SignInNeeded } from './SignInNeeded';

/** "我的收藏": the discussions the member follows, as the feed draws them. */
export function MyFollowingScreen() {
  const { token, loading } = useAuth();
  const { colors } = useTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const feed = useDiscussionList({ filter: { following: true }, enabled: token !== null });
  const onOpen = useCallback(
    (discussion: Discussion) => router.push(postHref(discussion.id)),
    [router],
  );
  if (!loading && !token) return <SignInNeeded />;
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <DiscussionList
        feed={feed}
        onOpen={onOpen}
        emptyText="暂无收藏"
        testID="my-following"
        bottomInset={insets.bottom + 16}
      />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, paddingTop: 8 } });
