/** Opens an address outside the app; resolves false when it was refused or nothing opened it. */
export type OpenExternalUrl = (url: string) => Promise<boolean>;
