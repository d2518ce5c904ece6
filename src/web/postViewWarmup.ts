// Read in a bundle of its own once the feed idles (feedWarmups.ts), beside the discussion view's.
import { ActivityIndicator, FlatList } from 'react-native';

import { userHref } from '@/routes';
import { DiscussionHead } from '@/screens/postDetail/DiscussionHead';
import { preparePostBodies } from '@/screens/postDetail/PostBody';
import { PostItem } from '@/screens/postDetail/PostItem';
import { findPostIndex } from '@/screens/postDetail/postRules';
import { ReplyPanel } from '@/screens/postDetail/ReplyPanel';
import { useFollowing } from '@/screens/postDetail/useFollowing';
import { useLikes } from '@/screens/postDetail/useLikes';
import { usePostActions } from '@/screens/postDetail/usePostActions';
import { usePostThread } from '@/screens/postDetail/usePostThread';
import { useReadPosition } from '@/screens/postDetail/useReadPosition';
import { useReply } from '@/screens/postDetail/useReply';
import { useScrollToPost } from '@/screens/postDetail/useScrollToPost';
import { BottomSheet } from '@/widgets/BottomSheet';
import { KeyboardRoom } from '@/widgets/KeyboardRoom';
import { LoadFailure } from '@/widgets/LoadFailure';
import { OfflineBar } from '@/widgets/OfflineBar';

import { warmPostView } from './warmPostView';

function modulesRun(...exports: unknown[]): number {
  return exports.length;
}

/**
 * Runs ahead of the first tap what the view's first render would otherwise run first: the
 * modules it draws with (the browser build runs a module where its export is first used, so
 * naming the exports runs them), the post renderer on a small post (a few ms, so the first tap's
 * posts do not also wait for the browser to compile it), and then, off the page, the view's head
 * and two post cards.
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
