import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { foldBlockedPosts, type FoldablePost } from '@/forum/blockFilter';
import { mentionText, quoteText } from '@/forum/mentions';
import type { Post } from '@/forum/records';
import { feedHref, userHref } from '@/routes';
import { useAuth } from '@/stores/AuthProvider';
import { useBlocks } from '@/stores/BlockProvider';
import { useTheme } from '@/stores/ThemeProvider';
import { plainLines } from '@/text/plainText';
import { BottomSheet } from '@/widgets/BottomSheet';
import { LoadFailure } from '@/widgets/LoadFailure';
import { KeyboardRoom } from '@/widgets/KeyboardRoom';
import { OfflineBar } from '@/widgets/OfflineBar';

import {
  findPostIndex,
  hiddenFoldText,
  isBestAnswer,
  isLikedBy,
  parsePostNumber,
  routeId,
} from './postRules';
import { PostBodyEngine, preparePostBodies } from './PostBody';
import { PostItem } from './PostItem';
import { DiscussionHead, EarlierPosts, HeaderBar, ListFooter } from './DiscussionHead';
import { usePostActions } from './usePostActions';
import { participantsOf } from './participants';
import { ReplyPanel, type ReplyPanelHandle } from './ReplyPanel';
import { shareDiscussion } from './shareDiscussion';
import { useFollowing } from './useFollowing';
import { useLikes } from './useLikes';
import { NOT_FOUND, usePostThread } from './usePostThread';
import { useReadPosition } from './useReadPosition';
import { useReply } from './useReply';
import { useScrollToPost } from './useScrollToPost';
import { warmPostView } from './warmPostView';

/**
 * Runs ahead of the first tap what the view's first render would otherwise run first: the
 * modules it draws with (the browser build runs a module where its export is first used, so
 * naming the exports runs them), the post renderer on a small post, and then, off the page, the
 * view's head and two post cards.
 */
export function preparePostView(): void {
  modulesRun(
    FlatList,
    ActivityIndicator,
    KeyboardRoom,
    OfflineBar,
    LoadFailure,
    ReplyPanel,
    PostItem,
    DiscussionHead,
    usePostThread,
    usePostActions,
    useReadPosition,
    useLikes,
    useReply,
    useFollowing,
    useScrollToPost,
    // Run by the view's first render: its rules, the author link, and the actions' sheet.
    findPostIndex,
    userHref,
    BottomSheet,
  );
  preparePostBodies();
  warmPostView();
}

function modulesRun(...exports: unknown[]): number {
  return exports.length;
}

export function PostDetailScreen() {
  const params = useLocalSearchParams<{ id?: string; near?: string }>();
  const id = routeId(params.id);
  const near = parsePostNumber(params.near);
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { colors } = useTheme();
  const { token, user, loading: authLoading } = useAuth();
  const userId = user?.id ?? null;

  // Reads carry the token, so the likes and permissions are the viewer's; a new sign-in reads again.
  const thread = usePostThread(id, token, !authLoading, near);
  const { discussion, posts, updatePosts, loading, error, loadPost, loadMore } = thread;

  const actions = usePostActions({
    token,
    viewerId: userId,
    updatePosts,
    onCounted: thread.countComments,
  });
  const { blockedIds } = useBlocks();
  // Opened once by a tap, for as long as the screen stays.
  const [unfolded, setUnfolded] = useState<ReadonlySet<string>>(() => new Set());
  const { withdrawing, restoring, restore } = actions;
  const shownPosts = useMemo(
    () =>
      foldBlockedPosts(
        // A withdrawal under way shows folded; a refusal draws the post again.
        posts.map((post) =>
          withdrawing.has(post.id) ? { ...post, isHidden: true, canHide: false } : post,
        ),
        blockedIds,
      ).map((post) =>
        post.isFolded && unfolded.has(post.id) ? { ...post, isFolded: false } : post,
      ),
    [posts, withdrawing, blockedIds, unfolded],
  );

  const { likesInFlight, like: onLike } = useLikes(id, token, userId, thread);
  const follow = useFollowing(id, discussion, token);
  const reading = useReadPosition(id, token, thread, near);
  const { listRef, showPost, stopAiming, onScrollToIndexFailed } = useScrollToPost(
    id,
    thread,
    shownPosts,
    reading.opensAt,
  );
  const reply = useReply(id, discussion, loadPost, (number) => showPost(number, false));
  const replyPanel = useRef<ReplyPanelHandle>(null);

  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(feedHref());
  }, [router]);

  // The cards' 回复 and 引用 stay the same callbacks while the text changes.
  const addToReply = useCallback((addition: string) => replyPanel.current?.add(addition), []);
  const onMention = useCallback((post: Post) => addToReply(mentionText(post)), [addToReply]);
  const onQuote = useCallback(
    (post: Post) => addToReply(quoteText(post, plainLines(post.content))),
    [addToReply],
  );
  const participants = useMemo(() => participantsOf(posts, blockedIds), [posts, blockedIds]);
  const { unreadPostId } = reading;

  // A stable callback for the memoised cards.
  const { push } = router;
  const onAuthorPress = useCallback(
    (authorId: string) => {
      if (authorId !== '') push(userHref(authorId));
    },
    [push],
  );
  const onPostMentionPress = useCallback(
    (postNumber: number) => showPost(postNumber, true),
    [showPost],
  );
  const onUnfold = useCallback((postId: string) => {
    setUnfolded((opened) => new Set(opened).add(postId));
  }, []);
  const { openActions } = actions;

  const renderItem: ListRenderItem<FoldablePost> = useCallback(
    ({ item, index }) => (
      <PostItem
        post={item}
        discussionId={discussion?.id ?? id}
        colors={colors}
        isFirst={index === 0}
        isBest={isBestAnswer(item, discussion)}
        liked={isLikedBy(item, userId)}
        likeBusy={likesInFlight.has(item.id)}
        onLike={onLike}
        onAuthorPress={onAuthorPress}
        onPostMentionPress={onPostMentionPress}
        onMore={openActions}
        folded={item.isFolded}
        onUnfold={onUnfold}
        hiddenText={hiddenFoldText(item, userId)}
        onRestore={token && item.isHidden === true && item.canHide === true ? restore : undefined}
        restoreBusy={restoring.has(item.id)}
        unreadLine={item.id === unreadPostId}
        onMention={onMention}
        onQuote={onQuote}
      />
    ),
    [
      colors,
      discussion,
      id,
      userId,
      likesInFlight,
      onLike,
      onAuthorPress,
      onPostMentionPress,
      openActions,
      onUnfold,
      unreadPostId,
      onMention,
      onQuote,
      token,
      restore,
      restoring,
    ],
  );

  // One tree for the three layouts (the tapped card's head while the reads run, a status, the
  // posts), so the reply bar and its draft stay mounted from one to the next.
  const shown = !loading && !error && discussion ? discussion : null;
  const headed = shown !== null || (loading && !error && discussion !== null);
  return (
    <View
      style={[
        styles.root,
        { backgroundColor: colors.background },
        headed ? null : { paddingTop: insets.top },
      ]}
    >
      <HeaderBar
        colors={colors}
        title={headed ? discussion?.title : undefined}
        onBack={goBack}
        onShare={shown ? () => void shareDiscussion(shown) : undefined}
        topInset={headed ? insets.top : 0}
      />
      {shown ? (
        <OfflineBar fetchedAt={thread.fetchedAt} />
      ) : headed && discussion ? (
        <DiscussionHead discussion={discussion} colors={colors} />
      ) : null}
      <KeyboardRoom>
        {shown ? (
          <PostBodyEngine>
            <FlatList
              ref={listRef}
              testID="post-list"
              // About a screenful of posts first; long HTML posts make the default of 10 slow to show.
              initialNumToRender={3}
              style={styles.list}
              data={shownPosts}
              keyExtractor={(item) => item.id}
              renderItem={renderItem}
              showsVerticalScrollIndicator={false}
              ListHeaderComponent={
                <>
                  <DiscussionHead
                    discussion={shown}
                    colors={colors}
                    follow={{
                      following: follow.following,
                      busy: follow.busy,
                      onPress: follow.toggle,
                    }}
                  />
                  {thread.previousOffset !== null ? (
                    <EarlierPosts
                      colors={colors}
                      loading={thread.loadingEarlier}
                      onPress={() => void thread.loadEarlier()}
                    />
                  ) : null}
                </>
              }
              onViewableItemsChanged={reading.onViewableItemsChanged}
              ListEmptyComponent={
                <Text style={[styles.empty, { color: colors.textTertiary }]}>暂无内容</Text>
              }
              ListFooterComponent={
                <ListFooter
                  colors={colors}
                  loadingMore={thread.loadingMore}
                  moreFailed={thread.moreFailed}
                  onRetry={() => void loadMore()}
                />
              }
              onEndReached={() => void loadMore()}
              onEndReachedThreshold={0.5}
              onScrollToIndexFailed={onScrollToIndexFailed}
              onScrollBeginDrag={stopAiming}
            />
          </PostBodyEngine>
        ) : (
          <View style={styles.center}>
            {loading ? (
              <ActivityIndicator testID="post-loading" size="large" color={colors.primary} />
            ) : thread.notFound ? (
              <LoadFailure message={NOT_FOUND} retryLabel="返回" onRetry={goBack} />
            ) : (
              <LoadFailure
                message={error ?? NOT_FOUND}
                onRetry={() => void loadPost({ restart: true })}
              />
            )}
          </View>
        )}
        <ReplyPanel
          handle={replyPanel}
          discussionId={id}
          shown={shown !== null}
          participants={participants}
          onSend={reply.send}
          sending={reply.sending}
          signedIn={token !== null}
          bottomInset={insets.bottom}
          closedReason={reply.closedReason}
        />
      </KeyboardRoom>
      {actions.sheets}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { flex: 1 },
  empty: { textAlign: 'center', paddingVertical: 40, fontSize: 14 },
});
