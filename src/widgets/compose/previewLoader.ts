/** The preview's body, with the forum-dialect converter, in a bundle of its own. */
export const loadPreviewBody = () => import('./PreviewBody');
