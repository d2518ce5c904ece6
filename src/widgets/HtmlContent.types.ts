import type { ReactElement, ReactNode } from 'react';

/** The base text of every post a provider holds; the style table fills in the rest. */
export type ContentBaseStyle = {
  fontSize?: number;
  lineHeight?: number;
  color?: string;
  fontFamily?: string;
  letterSpacing?: number;
};

export type HtmlContentProviderProps = {
  /** Base text style of every post, compared by value (a new object per redraw is fine). */
  baseStyle?: ContentBaseStyle;
  children: ReactNode;
};

export type HtmlContentProps = {
  html?: string | null;
  /** The discussion on screen: its post links scroll rather than stack a new view. */
  discussionId?: string;
  onImagePress?: (url: string) => void;
  onUserPress?: (name: string) => void;
  /** A link to a post of the discussion on screen; gets the post number. */
  onPostMentionPress?: (postNumber: number) => void;
};

/** Phones draw posts with the native HTML renderer, browsers as the page's own DOM. */
export type HtmlContentComponent = (props: HtmlContentProps) => ReactElement | null;
export type HtmlContentProviderComponent = (props: HtmlContentProviderProps) => ReactElement;

/**
 * Draws a small post a few times, off screen and kept nowhere, while the app idles: the first
 * posts a tap opens then run code that has run before. Does nothing where there is nothing to
 * gain.
 */
export type PrepareHtmlContent = () => void;
