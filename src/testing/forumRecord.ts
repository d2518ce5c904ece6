// The forum's own record (`GET /api/`) as a member without moderating rights reads it.
import type { FakeReply } from './fakeFetch';

export const FORUM_RECORD_PATH = '/api/';

export const memberForumRecord: FakeReply = {
  json: { data: { type: 'forums', id: '1', attributes: { title: 'QELVI', canViewFlags: false } } },
};
