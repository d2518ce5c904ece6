import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type ViewToken,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMutation, useQueryClient } from '@tanstack/react-query';

import { foldBlockedPosts, type FoldablePost } from '@/forum/blockFilter';
import { messageOf } from '@/forum/errors';
import type { JsonValue } from '@/forum/jsonApi';
import { mentionText, quoteText } from '@/forum/mentions';
import { getUnreadNotificationState } from '@/forum/notifications';
import type { Discussion, Post } from '@/forum/records';
import { createPost, likePost, setDiscussionSubscription, unlikePost } from '@/forum/writes';
import { changeAnswersInFlight, updateCachedDiscussion } from '@/queries/discussionCache';
import { queryKeys } from '@/queries/keys';
import { useAccountKey } from '@/queries/QueryProvider';
import { feedHref, loginHref, userHref } from '@/routes';
import { showAlert } from '@/platform/alert';
import { log } from '@/platform/log';
import { useAuth } from '@/stores/AuthProvider';
import { useBlocks } from '@/stores/BlockProvider';
import { useSignInExpiry } from '@/stores/useSignInExpiry';
import { useTheme } from '@/stores/ThemeProvider';
import { useUI } from '@/stores/UIProvider';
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
  setViewerLike,
} from './postRules';
import { PostBodyEngine, preparePostBodies } from './PostBody';
import { PostItem } from './PostItem';
import { DiscussionHead, EarlierPosts, HeaderBar, ListFooter } from './DiscussionHead';
import { refusalText } from '../moderation/refusalText';
import { usePostActions } from './usePostActions';
import { participantsOf } from './participants';
import { ReplyPanel, type ReplyPanelHandle } from './ReplyPanel';
import { shareDiscussion } from './shareDiscussion';
import { NOT_FOUND, usePostThread } from './usePostThread';
import { useReadPosition } from './useReadPosition';
import type { ReplyDraft } from './useReplyDraft';
import { warmPostView } from './warmPostView';

type ScrollTarget = { number: number; exact: boolean };
type LikeChange = { postId: string; liked: boolean; with: string };

// Cards far off are placed by estimate at first; aiming again once they are drawn lands exactly.
const AIM_AGAIN_AFTER_MS = [250, 600, 1000];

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

export const LOCKED_TEXT = '该讨论已锁定';
export const NO_REPLY_RIGHT_TEXT = '你没有回复权限';

/** The number of the post the forum created, from its answer; null when it names none. */
function createdPostNumber(answer: JsonValue): number | null {
  const data =
    typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? answer.data : null;
  const attributes =
    typeof data === 'object' && data !== null && !Array.isArray(data) ? data.attributes : null;
  const number =
    typeof attributes === 'object' && attributes !== null && !Array.isArray(attributes)
      ? attributes.number
      : null;
  return typeof number === 'number' && Number.isInteger(number) && number > 0 ? number : null;
}

export function PostDetailScreen() {
  const params = useLocalSearchParams<{ id?: string; near?: string }>();
  const id = routeId(params.id);
  const near = parsePostNumber(params.near);
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { colors } = useTheme();
  const { token, user, loading: authLoading, endExpiredSignIn } = useAuth();
  const userId = user?.id ?? null;
  const endIfExpired = useSignInExpiry();
  // A suspended member is told until when.
  const tellRefusal = async (title: string, failure: unknown) =>
    showAlert(title, await refusalText(failure, title, { token, userId }));

  // Reads carry the token, so the likes and permissions are the viewer's; a new sign-in reads again.
  const thread = usePostThread(id, token, !authLoading, near);
  const { discussion, posts, updatePosts, loading, error, loadPost, loadMore, generation } = thread;
  const likeMutation = useMutation({
    mutationFn: ({ postId, liked, with: token }: LikeChange) =>
      liked ? unlikePost(postId, token) : likePost(postId, token),
  });
  const replyMutation = useMutation({
    mutationFn: ({ text, with: token }: { text: string; with: string }) =>
      createPost(id, text, token),
  });
  // Set once a live sign-in was confirmed to have no right to reply here.
  const [replyRefused, setReplyRefused] = useState(false);
  const replyRightChecked = useRef<string | null>(null);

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
  const client = useQueryClient();
  const account = useAccountKey();
  const { openLoginPrompt } = useUI();
  const followMutation = useMutation({
    mutationFn: ({ follow, with: token }: { follow: boolean; with: string }) =>
      setDiscussionSubscription(id, follow ? 'follow' : null, token),
  });
  const replyPanel = useRef<ReplyPanelHandle>(null);
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const [likesInFlight, setLikesInFlight] = useState<ReadonlySet<string>>(() => new Set());
  const likesInFlightRef = useRef(new Set<string>());
  const [scrollTarget, setScrollTarget] = useState<ScrollTarget | null>(null);
  const nearShownFor = useRef<string | null>(null);
  const listRef = useRef<FlatList<FoldablePost>>(null);
  const aimTimers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(feedHref());
  }, [router]);

  const markLikeBusy = (postId: string, busy: boolean) => {
    if (busy) likesInFlightRef.current.add(postId);
    else likesInFlightRef.current.delete(postId);
    setLikesInFlight(new Set(likesInFlightRef.current));
  };

  const handleLikePost = async (postId: string, wasLiked: boolean) => {
    if (!token || !userId) {
      showAlert('提示', '请先登录后再点赞');
      router.push(loginHref());
      return;
    }
    if (likesInFlightRef.current.has(postId)) return;
    markLikeBusy(postId, true);
    const loadedWith = generation();
    updatePosts((current) => setViewerLike(current, postId, userId, !wasLiked));
    try {
      await likeMutation.mutateAsync({ postId, liked: wasLiked, with: token });
    } catch (failure) {
      // A reload since the tap already shows the forum's own state.
      if (loadedWith === generation()) {
        updatePosts((current) => setViewerLike(current, postId, userId, wasLiked));
      }
      if (!endIfExpired(failure, token)) void tellRefusal('操作失败', failure);
    } finally {
      markLikeBusy(postId, false);
    }
  };

  const handleReply = async (reply: ReplyDraft) => {
    if (reply.text.trim() === '') {
      showAlert('提示', '请输入回复内容');
      return;
    }
    if (!token) {
      showAlert('提示', '请先登录后再回复');
      // The reply goes with the sign-in: it is waiting in the input when the account returns.
      reply.handOver();
      router.push(loginHref());
      return;
    }
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    const sent = reply.text;
    let created: JsonValue;
    try {
      created = await replyMutation.mutateAsync({ text: sent, with: token });
    } catch (failure) {
      // The text stays in the input either way.
      if (!endIfExpired(failure, token)) void tellRefusal('回复失败', failure);
      sendingRef.current = false;
      setSending(false);
      return;
    }
    reply.accepted(sent);
    // The answer around the new post, which is then brought into view.
    const number = createdPostNumber(created);
    await loadPost(number === null ? {} : { near: number });
    if (number !== null) setScrollTarget({ number, exact: false });
    sendingRef.current = false;
    setSending(false);
  };

  const following = discussion?.subscription === 'follow';
  const handleFollow = async () => {
    if (!token) {
      openLoginPrompt('登录后关注', '登录后可以关注帖子，有新回复时会收到通知。是否前往登录？');
      return;
    }
    if (followMutation.isPending) return;
    const follow = !following;
    const choose = (subscription: 'follow' | null) => (held: Discussion) =>
      held.subscription === subscription ? held : { ...held, subscription };
    const setTo = (subscription: 'follow' | null) =>
      updateCachedDiscussion(client, account, id, choose(subscription));
    setTo(follow ? 'follow' : null);
    try {
      await followMutation.mutateAsync({ follow, with: token });
      // A read of the discussion asked before the forum took the change (one after a reply, say)
      // answers with the state from before it.
      setTo(follow ? 'follow' : null);
      changeAnswersInFlight(client, account, id, choose(follow ? 'follow' : null));
      // The list of followed discussions is read again when it is next shown.
      void client.invalidateQueries({
        queryKey: queryKeys.feed(account, { following: true }),
        refetchType: 'none',
      });
    } catch (failure) {
      setTo(follow ? null : 'follow');
      if (!endIfExpired(failure, token)) {
        showAlert('操作失败', messageOf(failure, follow ? '关注失败' : '取消关注失败'));
      }
    }
  };

  // The cards' 回复 and 引用 stay the same callbacks while the text changes.
  const addToReply = useCallback((addition: string) => replyPanel.current?.add(addition), []);
  const onMention = useCallback((post: Post) => addToReply(mentionText(post)), [addToReply]);
  const onQuote = useCallback(
    (post: Post) => addToReply(quoteText(post, plainLines(post.content))),
    [addToReply],
  );
  const participants = useMemo(() => participantsOf(posts, blockedIds), [posts, blockedIds]);

  const seePost = useReadPosition({
    discussionId: id,
    token,
    forumPosition:
      discussion && !loading && !error ? (discussion.lastReadPostNumber ?? 0) : undefined,
  });
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<Post>[] }) => {
      for (const token of viewableItems) {
        if (token.isViewable && token.item) seePost(token.item.number);
      }
    },
    [seePost],
  );
  const unreadIndex =
    thread.firstUnread != null ? findPostIndex(posts, thread.firstUnread, false) : -1;
  const unreadPostId = unreadIndex >= 0 ? posts[unreadIndex]?.id : undefined;

  // A member's read without the right to reply is either a real refusal or a token the forum
  // no longer knows (it answers those as a guest): the member's own resource tells which.
  const discussionId = discussion?.id ?? null;
  const mayReply = discussion ? discussion.canReply || discussion.isLocked : true;
  useEffect(() => {
    setReplyRefused(false);
    if (!token || !userId || discussionId === null || mayReply) return;
    const key = `${discussionId}:${token}`;
    if (replyRightChecked.current === key) return;
    replyRightChecked.current = key;
    let stale = false;
    getUnreadNotificationState(token, userId)
      .then((state) => {
        if (stale) return;
        if (state.kind === 'signedOut') void endExpiredSignIn(token);
        else setReplyRefused(true);
      })
      .catch(() => {
        // No answer: the forum decides when a reply is sent.
      });
    return () => {
      stale = true;
      replyRightChecked.current = null;
    };
  }, [token, userId, discussionId, mayReply, endExpiredSignIn]);

  const postCount = useRef(0);
  useLayoutEffect(() => {
    postCount.current = shownPosts.length;
  }, [shownPosts.length]);
  const scrollToIndex = useCallback((index: number) => {
    // A late aim may outlive a reload that shortened the list.
    if (index >= postCount.current) return;
    listRef.current?.scrollToIndex({ index, animated: true, viewOffset: 20 });
  }, []);
  const stopAiming = useCallback(() => {
    for (const timer of aimTimers.current) clearTimeout(timer);
    aimTimers.current = [];
  }, []);
  useEffect(() => stopAiming, [stopAiming]);
  // A reload starts again from the top.
  useEffect(() => {
    if (loading) stopAiming();
  }, [loading, stopAiming]);
  const bringIntoView = useCallback(
    (index: number) => {
      stopAiming();
      scrollToIndex(index);
      aimTimers.current = AIM_AGAIN_AFTER_MS.map((delay) =>
        setTimeout(() => scrollToIndex(index), delay),
      );
    },
    [scrollToIndex, stopAiming],
  );

  // Brings a post into view once it is loaded, asking for further answers until it is.
  useEffect(() => {
    if (!scrollTarget || loading || thread.loadingMore) return;
    const { number, exact } = scrollTarget;
    const index = findPostIndex(shownPosts, number, exact);
    const last = shownPosts[shownPosts.length - 1];
    // Posts kept from an earlier reading may end before it: their new answer is on its way.
    if (index < 0 && thread.rereading) return;
    if (
      index < 0 &&
      thread.nextOffset !== null &&
      !thread.moreFailed &&
      (!last || last.number < number)
    ) {
      void loadMore();
      return;
    }
    setScrollTarget(null);
    // Past the last post, `near` shows the end of what there is.
    const shown = index >= 0 ? index : exact ? -1 : shownPosts.length - 1;
    if (shown >= 0 && listRef.current) bringIntoView(shown);
    else if (exact || shownPosts.length > 0) log.warn(`Post ${number} position not found`);
  }, [
    scrollTarget,
    shownPosts,
    loading,
    thread.loadingMore,
    thread.rereading,
    thread.nextOffset,
    thread.moreFailed,
    loadMore,
    bringIntoView,
  ]);

  // The `near` of a notification, else the first unread post, is shown once, after the first
  // load that succeeds.
  const opensAt = near ?? thread.firstUnread ?? null;
  useEffect(() => {
    if (opensAt === null || loading || error || !discussion) return;
    const key = `${id}#${opensAt}`;
    if (nearShownFor.current === key) return;
    nearShownFor.current = key;
    setScrollTarget({ number: opensAt, exact: false });
  }, [opensAt, id, loading, error, discussion]);

  // Stable callbacks for the memoised cards, reading the latest handlers.
  const handlers = useRef({ handleLikePost, push: router.push });
  useLayoutEffect(() => {
    handlers.current = { handleLikePost, push: router.push };
  });
  const onLike = useCallback((postId: string, liked: boolean) => {
    void handlers.current.handleLikePost(postId, liked);
  }, []);
  const onAuthorPress = useCallback((authorId: string) => {
    if (authorId !== '') handlers.current.push(userHref(authorId));
  }, []);
  const onPostMentionPress = useCallback((postNumber: number) => {
    setScrollTarget({ number: postNumber, exact: true });
  }, []);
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
                    withActions
                    follow={{
                      following,
                      busy: followMutation.isPending,
                      onPress: () => void handleFollow(),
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
              onViewableItemsChanged={onViewableItemsChanged}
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
              onScrollToIndexFailed={(info) => {
                // The card is not drawn yet: jump near it; the next aim finds it drawn.
                listRef.current?.scrollToOffset({
                  offset: info.averageItemLength * info.index,
                  animated: false,
                });
              }}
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
          onSend={(reply) => void handleReply(reply)}
          sending={sending}
          signedIn={token !== null}
          bottomInset={insets.bottom}
          closedReason={
            shown?.isLocked ? LOCKED_TEXT : replyRefused && token ? NO_REPLY_RIGHT_TEXT : null
          }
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
