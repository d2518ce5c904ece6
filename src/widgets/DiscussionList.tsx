// A paged list of discussion cards with the four views every list screen has: loading, the
// error with "重新加载", the empty text, and the cards with paging and pull-to-refresh.
import { memo, useCallback, useLayoutEffect, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { Discussion } from '@/forum/records';
import { loadFailureText } from '@/offline/keptAnswer';
import type { Feed } from '@/queries/useDiscussionList';
import { useTheme } from '@/stores/ThemeProvider';

import { CARDS_AFTER_FIRST_COMMIT } from '@/web/card/listMount';
import { LoadFailure } from './LoadFailure';
import { CardSkeletons } from './Skeletons';
import { PostCard, type CardPreview } from './PostCard';

type Props = {
  feed: Feed;
  onOpen: (discussion: Discussion) => void;
  /** A card is being pressed: whatever its opening needs can start. */
  onPressIn?: () => void;
  /** Shown when the list holds nothing; nothing by default. */
  emptyText?: string;
  /** Replaces the card's preview of the first post (a search's matching post). */
  previewOf?: (discussion: Discussion) => CardPreview | undefined;
  testID?: string;
  /** The error view's button; "重新加载" as on the feed unless told. */
  retryLabel?: string;
  /** Room kept below the last card (the tab bar). */
  bottomInset?: number;
  centreStyle?: StyleProp<ViewStyle>;
  /** Drawn above the cards; with it, loading and failure show below it instead of alone. */
  header?: ReactElement;
};

export function DiscussionList({
  feed,
  onOpen,
  onPressIn,
  emptyText,
  previewOf,
  testID,
  retryLabel = '重新加载',
  bottomInset = 16,
  centreStyle,
  header,
}: Props) {
  const { colors } = useTheme();
  const { discussions, loading, failure, refreshing, loadingMore, loadMore, scrolledTo } = feed;
  // A list that mounts with its cards (the feed's first page, in hand as the app starts) may
  // draw them in a second commit right after the first, before the frame, and nothing in the
  // first, which is never shown.
  const [held, setHeld] = useState(() => CARDS_AFTER_FIRST_COMMIT && discussions.length > 0);
  useLayoutEffect(() => {
    if (held) setHeld(false);
  }, [held]);

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      const distance = contentSize.height - layoutMeasurement.height - contentOffset.y;
      scrolledTo(distance, layoutMeasurement.height);
    },
    [scrolledTo],
  );

  const renderItem = useCallback<ListRenderItem<Discussion>>(
    ({ item }) => (
      <DiscussionCard
        discussion={item}
        preview={previewOf?.(item)}
        onOpen={onOpen}
        onPressIn={onPressIn}
      />
    ),
    [onOpen, onPressIn, previewOf],
  );

  const loadingView = <CardSkeletons testID="list-loading" />;
  const failureView = (
    <LoadFailure
      message={loadFailureText(failure)}
      retryLabel={retryLabel}
      withFace={!header}
      onRetry={feed.retry}
      style={[styles.centre, header ? styles.below : centreStyle]}
    />
  );
  if (held) return null;
  if (!header && loading) return loadingView;
  if (!header && failure) return failureView;

  const renderFooter = () =>
    loadingMore ? (
      <View style={styles.footer}>
        <ActivityIndicator size="small" color={colors.primary} />
        <Text style={[styles.footerText, { color: colors.textTertiary }]}>加载中...</Text>
      </View>
    ) : null;

  return (
    <FlatList
      testID={testID}
      data={discussions}
      keyExtractor={keyOf}
      renderItem={renderItem}
      onEndReached={loadMore}
      onEndReachedThreshold={0.3}
      onScroll={onScroll}
      scrollEventThrottle={100}
      // A phone's screenful first; the rest follows two cards at a time, so no long task holds
      // the page after the first paint (four at a time, with their layout, took one on a slow
      // phone).
      initialNumToRender={4}
      maxToRenderPerBatch={2}
      ListHeaderComponent={header}
      ListEmptyComponent={
        loading ? (
          loadingView
        ) : failure ? (
          failureView
        ) : emptyText ? (
          <Text style={[styles.empty, { color: colors.textTertiary }]}>{emptyText}</Text>
        ) : null
      }
      ListFooterComponent={renderFooter}
      contentContainerStyle={{ paddingTop: 4, paddingBottom: bottomInset }}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={feed.refresh}
          tintColor={colors.primary}
          colors={[colors.primary]}
        />
      }
    />
  );
}

type CardProps = {
  discussion: Discussion;
  preview?: CardPreview;
  onOpen: (discussion: Discussion) => void;
  onPressIn?: () => void;
};

/**
 * One card with a press handler that lasts as long as its discussion and `onOpen` do: the list
 * draws its cells again each time it adds a few, and a new handler each time would draw every
 * card already there again too.
 */
const DiscussionCard = memo(function DiscussionCard({
  discussion,
  preview,
  onOpen,
  onPressIn,
}: CardProps) {
  const onPress = useCallback(() => onOpen(discussion), [onOpen, discussion]);
  return (
    <PostCard discussion={discussion} preview={preview} onPress={onPress} onPressIn={onPressIn} />
  );
});

// Cards are keyed by discussion id; a discussion the forum moved between pages may stand twice,
// so its position keeps the keys unique.
function keyOf(item: Discussion, index: number): string {
  return `${item.id}:${index}`;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  status: { fontSize: 15, marginTop: 12 },
  below: { paddingVertical: 32 },
  empty: { textAlign: 'center', paddingVertical: 48, fontSize: 14 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: 16 },
  footerText: { marginLeft: 8, fontSize: 13 },
});
