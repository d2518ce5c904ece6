// The first tap on a card draws the view's head and its post cards with code that never ran
// before (react-native-web's views and styles, react-dom's paths for them, the cards, the post
// HTML, the reply bar's input), so the browser compiles it inside the tap. Drawn once here, off
// the page, while the feed idles, that code is compiled by the time of the tap.
import { startTransition, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ActivityIndicator, FlatList, View } from 'react-native';

import { QueryClient, QueryClientProvider, useMutation } from '@tanstack/react-query';

import type { Discussion, Post } from '@/forum/records';
import { FixedTheme, lightPalette } from '@/stores/ThemeProvider';
import { KeyboardRoom } from '@/widgets/KeyboardRoom';
import { ReplyBar } from '@/widgets/ReplyBar';

import { DiscussionHead, HeaderBar } from '@/screens/postDetail/DiscussionHead';
import { PostBodyEngine } from '@/screens/postDetail/PostBody';
import { PostItem } from '@/screens/postDetail/PostItem';
import type { WarmPostView } from './warmPostView.types';

const AUTHOR = { id: '1', name: '读' };
const CREATED = '2024-01-01T00:00:00+00:00';

// No picture, no avatar address: the tree loads nothing.
const DISCUSSION: Discussion = {
  id: '1',
  title: '读',
  slug: '1',
  content: '',
  author: AUTHOR,
  category: '读',
  categoryId: '1',
  categorySlug: '1',
  createdAt: CREATED,
  lastPostedAt: CREATED,
  replies: 2,
  commentCount: 2,
  participants: 1,
  canReply: true,
  isSticky: false,
  isLocked: false,
  subscription: null,
  tags: [],
};

const post = (number: number): Post => ({
  id: String(number),
  content: '<p>a <strong>b</strong> <em>c</em> <a href="/d/1">d</a> <code>e</code></p>',
  contentType: 'comment',
  createdAt: CREATED,
  number,
  likesCount: 1,
  isLiked: false,
  likerIds: [],
  canLike: true,
  author: AUTHOR,
});

const POSTS = [post(1), post(2), post(3)];
const colors = lightPalette;
const ignore = () => {};

// The view's three actions (like, reply, follow) each hold one.
function Mutations({ client }: { client: QueryClient }) {
  return (
    <QueryClientProvider client={client}>
      <Mutation />
    </QueryClientProvider>
  );
}

function Mutation() {
  useMutation({ mutationFn: async () => null });
  return null;
}

function Drawn({ onDrawn, children }: { onDrawn: () => void; children: ReactNode }) {
  useEffect(onDrawn, [onDrawn]);
  return children;
}

/** The view's loading layout and its posts layout, as the tap draws them one after the other. */
function ViewSample({ onDrawn, client }: { onDrawn: () => void; client: QueryClient }) {
  const card = { discussionId: DISCUSSION.id, colors, isBest: false, liked: false };
  const handlers = {
    likeBusy: false,
    onLike: ignore,
    onAuthorPress: ignore,
    onPostMentionPress: ignore,
    onMention: ignore,
    onQuote: ignore,
    onMore: ignore,
    onUnfold: ignore,
  };
  return (
    <FixedTheme isDark={false}>
      <Drawn onDrawn={onDrawn}>
        <View>
          <HeaderBar colors={colors} title={DISCUSSION.title} onBack={ignore} />
          <DiscussionHead discussion={DISCUSSION} colors={colors} />
          <KeyboardRoom>
            <ActivityIndicator size="large" color={colors.primary} />
          </KeyboardRoom>
          <HeaderBar colors={colors} title={DISCUSSION.title} onBack={ignore} onShare={ignore} />
          <PostBodyEngine>
            <FlatList
              data={POSTS}
              keyExtractor={(item) => item.id}
              renderItem={({ item, index }) => (
                <PostItem
                  post={item}
                  isFirst={index === 0}
                  folded={false}
                  {...card}
                  {...handlers}
                />
              )}
              initialNumToRender={3}
              onViewableItemsChanged={ignore}
              ListHeaderComponent={
                <DiscussionHead
                  discussion={DISCUSSION}
                  colors={colors}
                  follow={{ following: false, busy: false, onPress: ignore }}
                />
              }
            />
          </PostBodyEngine>
          <ReplyBar
            value=""
            onChangeText={ignore}
            onSend={ignore}
            sending={false}
            signedIn={false}
            bottomInset={0}
          />
          <Mutations client={client} />
        </View>
      </Drawn>
    </FixedTheme>
  );
}

let warmed = false;

export const warmPostView: WarmPostView = () => {
  if (warmed || typeof document === 'undefined') return;
  warmed = true;
  // Never put in the page: nothing of it is shown, laid out or read out.
  const container = document.createElement('div');
  // A client of its own: the app's queries and mutations are never touched.
  const client = new QueryClient();
  let dropped = false;
  const drop = () => {
    if (dropped) return;
    dropped = true;
    // Not from inside React's own commit.
    setTimeout(() => {
      root.unmount();
      client.clear();
    }, 0);
  };
  // A warm-up that fails costs only the warmth.
  const root = createRoot(container, { onUncaughtError: drop, onCaughtError: drop });
  // A transition: drawn in slices that yield to the reader's input, a tap included.
  startTransition(() => root.render(<ViewSample onDrawn={drop} client={client} />));
};
