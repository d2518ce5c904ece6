import { loadPostRenderer } from '@/widgets/postRenderer';

/**
 * The preview's body, with the forum-dialect converter, in a bundle of its own; the post renderer
 * comes beside it (the discussion view's, often there already).
 */
export const loadPreviewBody = () =>
  Promise.all([import('./PreviewBody'), loadPostRenderer()]).then(([body]) => body);
