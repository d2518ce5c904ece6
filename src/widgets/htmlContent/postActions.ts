import { createContext, useContext } from 'react';

/** What a tap inside one post does; each `HtmlContent` provides its own. */
export type PostActions = {
  /** `text`: what the link shows, to tell an address posing as another. */
  openLink: (href: string, text?: string) => void;
  showImage: (url: string) => void;
};

const inert: PostActions = { openLink: () => {}, showImage: () => {} };

export const PostActionsContext = createContext<PostActions>(inert);

export function usePostActions(): PostActions {
  return useContext(PostActionsContext);
}
