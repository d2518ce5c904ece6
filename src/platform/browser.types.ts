export type OpenSignInPage = (url: string) => Promise<void>;
