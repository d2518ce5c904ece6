/** What became of the sign-in page. */
export type SignInPageResult =
  /** The system's sign-in sheet closed itself on the return address and handed it back. */
  | { type: 'returned'; url: string }
  /** The user closed the sheet without signing in. */
  | { type: 'closed' }
  /** The page replaced the app (browser build); the return arrives as a route of its own. */
  | { type: 'left' };

/** Opens the sign-in address (http or https only); `returnUrl` is the app's callback address. */
export type OpenSignInPage = (url: string, returnUrl: string) => Promise<SignInPageResult>;

/** Called where the sign-in returns to, for the browser library that asks for it there. */
export type CompleteAuthSession = () => void;
