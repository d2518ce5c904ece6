// In a browser the post renderer (its sanitizer, its styles, the picture viewer) comes in a
// bundle of its own, which the discussion view and the preview both load through here. Were
// both to import it, the build would put it in the bundle the page loads before the first card.
import { use } from 'react';

import { fetchHtmlContent } from './htmlContentLoader';
import type { PostRenderer, PostRendererAccess } from './postRenderer.types';

export type { PostRenderer } from './postRenderer.types';

// A settled load says so the way React's `use` reads it, so a body drawn after the code came is
// drawn in the same render instead of waiting once more.
type Load = Promise<PostRenderer> & { status?: 'fulfilled'; value?: PostRenderer };

let loaded: PostRenderer | null = null;
let pending: Load | null = null;
// The last load handed out, failed or not: drawing waits on it and never starts a fetch of its
// own after a failure (that would fetch again on every retried render); a loader's call does.
let latest: Load | null = null;

export const loadPostRenderer: PostRendererAccess['loadPostRenderer'] = () => {
  if (!pending) {
    const load: Load = fetchHtmlContent().then(
      (renderer) => {
        loaded = renderer;
        Object.assign(load, { status: 'fulfilled', value: renderer });
        return renderer;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    pending = load;
  }
  latest = pending;
  return pending;
};

export const usePostRenderer: PostRendererAccess['usePostRenderer'] = () =>
  use(latest ?? loadPostRenderer());

export const loadedPostRenderer: PostRendererAccess['loadedPostRenderer'] = () => loaded;
