// Phones hold the renderer in the one bundle they load: it is always there.
import * as renderer from './HtmlContent';
import type { PostRendererAccess } from './postRenderer.types';

export type { PostRenderer } from './postRenderer.types';

export const loadPostRenderer: PostRendererAccess['loadPostRenderer'] = () =>
  Promise.resolve(renderer);
export const usePostRenderer: PostRendererAccess['usePostRenderer'] = () => renderer;
export const loadedPostRenderer: PostRendererAccess['loadedPostRenderer'] = () => renderer;
