/** The system's periodic background check, where the platform has one. */
export type BackgroundCheck = {
  /** False in the browser: there the check runs only while the page is open. */
  available: boolean;
  /** Asks the system to run the check now and then (it decides when); idempotent. */
  register: () => Promise<void>;
  /** Stops it; idempotent. */
  unregister: () => Promise<void>;
};
