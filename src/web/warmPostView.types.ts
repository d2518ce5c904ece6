/** Runs the discussion view's drawing code once, off the page, ahead of the first tap. */
export type WarmPostView = () => void;
