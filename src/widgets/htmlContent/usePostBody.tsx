import { router } from 'expo-router';
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { FORUM_BASE_URL } from '@/config';
import { showAlert } from '@/platform/alert';
import { openExternalUrl } from '@/platform/links';
import { log } from '@/platform/log';

import type { HtmlContentProps } from '../HtmlContent.types';
import { ImageViewer } from '../ImageViewer';
import { misleadingLinkHost, routeLink, type LinkAction } from '@/links/postLinks';
import type { PostActions } from './postActions';

export type PostHandlers = Omit<HtmlContentProps, 'html'>;

function openOutside(url: string): void {
  openExternalUrl(url).catch((error: unknown) => {
    log.warn('[HtmlContent] Failed to open link:', error);
  });
}

function runLinkAction(action: LinkAction, handlers: PostHandlers, text: string): void {
  switch (action.kind) {
    case 'user':
      handlers.onUserPress?.(action.name);
      return;
    case 'scroll':
      handlers.onPostMentionPress?.(action.postNumber);
      return;
    case 'push':
      router.push(action.path);
      return;
    case 'external': {
      // A link that shows one address and leads to another host says where it really goes.
      const host = misleadingLinkHost(text, action.url, FORUM_BASE_URL);
      if (host === null) {
        openOutside(action.url);
        return;
      }
      showAlert(`即将打开 ${host}`, undefined, [
        { text: '取消', style: 'cancel' },
        { text: '打开', onPress: () => openOutside(action.url) },
      ]);
      return;
    }
    case 'none':
      return;
  }
}

type Preview = { open: boolean; url: string; used: boolean };

/**
 * What a tap inside one post does, and the post's own picture viewer; the same for the phone
 * renderer and the browser's. The actions stay the same objects while the screen passes new
 * callbacks, so a redraw of the screen does not redraw the post.
 */
export function usePostBody(handlers: PostHandlers): { actions: PostActions; viewer: ReactNode } {
  const [preview, setPreview] = useState<Preview>({ open: false, url: '', used: false });
  const handlersRef = useRef<PostHandlers>(handlers);
  useLayoutEffect(() => {
    handlersRef.current = handlers;
  });
  const actions = useMemo<PostActions>(
    () => ({
      openLink: (href, text = '') => {
        const current = handlersRef.current;
        const action = routeLink(href, FORUM_BASE_URL, {
          discussionId: current.discussionId,
          canScrollToPost: current.onPostMentionPress !== undefined,
          hasUserHandler: current.onUserPress !== undefined,
        });
        runLinkAction(action, current, text);
      },
      showImage: (url) => {
        const onImagePress = handlersRef.current.onImagePress;
        if (onImagePress) onImagePress(url);
        else setPreview({ open: true, url, used: true });
      },
    }),
    [],
  );
  // Mounted from the first picture on and then kept, so its zoom outlives closing.
  const viewer = preview.used ? (
    <ImageViewer
      visible={preview.open}
      imageUrl={preview.url}
      onClose={() => setPreview((last) => ({ ...last, open: false }))}
    />
  ) : null;
  return { actions, viewer };
}
