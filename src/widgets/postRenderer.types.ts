import type {
  HtmlContentComponent,
  HtmlContentProviderComponent,
  PrepareHtmlContent,
} from './HtmlContent.types';

/** What the discussion view and the preview draw post HTML with (`HtmlContent`'s exports). */
export type PostRenderer = {
  HtmlContent: HtmlContentComponent;
  HtmlContentProvider: HtmlContentProviderComponent;
  prepareHtmlContent: PrepareHtmlContent;
};

export type PostRendererAccess = {
  /** Has the renderer's code coming; resolves once it can draw. A failed fetch is tried again. */
  loadPostRenderer: () => Promise<PostRenderer>;
  /** The renderer, waiting (Suspense) for its code in the rare case a screen got there first. */
  usePostRenderer: () => PostRenderer;
  /** The renderer if its code is there, else null. */
  loadedPostRenderer: () => PostRenderer | null;
};
