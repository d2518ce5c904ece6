import type { IncomingMessage } from 'node:http';

import type { ForumStore } from '../data/store';
import type { UserRecord } from '../data/types';
import type { QueryObject } from '../http/query';

/** What a handler knows about one request. */
export type ApiContext = {
  store: ForumStore;
  /** The forum's address as this request reached it, e.g. http://127.0.0.1:8080. */
  base: string;
  viewer: UserRecord | null;
  query: QueryObject;
  params: string[];
  readJson: () => Promise<Record<string, unknown>>;
  /** The request itself, for a body that is not JSON (an uploaded picture). */
  request?: IncomingMessage;
  now: () => number;
  /** Set by a search: each found discussion's best matching post. */
  mostRelevantPost?: Map<number, number>;
};
