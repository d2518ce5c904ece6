/** Installs what lets the app open without a network after a first visit, where there is such a thing. */
export type RegisterServiceWorker = () => void;
