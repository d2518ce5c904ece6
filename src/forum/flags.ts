// The report queue of those who may see reports: the forum's list (one entry per post, newest
// first, posts awaiting approval among them) and the reports of one post.
import {
  type Resource,
  expectResource,
  findIncluded,
  isJsonObject,
  readIncluded,
  readListData,
  readNonEmptyString,
  readNumber,
  readSingleData,
  readString,
  readToMany,
  readToOne,
} from './jsonApi';
import { toPost } from './mapPost';
import { userSummaryOf } from './mapUser';
import type { Post, UserSummary } from './records';
import { fetchApi, pathSegment, readHeaders } from './transport';

export type FlagReport = {
  id: string;
  /** "user" for a member's report, "approval" for a post awaiting approval. */
  type: string;
  reason: string | null;
  reasonDetail: string | null;
  createdAt: string;
  /** Absent for an approval flag and for a deleted account. */
  reporter?: UserSummary;
};

export type FlaggedPost = {
  /** The newest report of the post, as the list names it. */
  flag: FlagReport;
  post: Post;
  discussionId?: string;
  discussionTitle?: string;
};

function toReport(resource: Resource, included: readonly unknown[] | undefined): FlagReport {
  const attributes = resource.attributes;
  const report: FlagReport = {
    id: resource.id,
    type: readNonEmptyString(attributes, 'type') ?? 'user',
    reason: readNonEmptyString(attributes, 'reason') ?? null,
    reasonDetail: readNonEmptyString(attributes, 'reasonDetail') ?? null,
    createdAt: readString(attributes, 'createdAt') ?? '',
  };
  const reference = readToOne(resource, 'user');
  const user = reference && findIncluded(included, 'users', reference.id);
  if (user) report.reporter = userSummaryOf(user);
  return report;
}

/** One entry of the list; an entry without its post (deleted since) is left out. */
function toFlaggedPost(
  value: unknown,
  included: readonly unknown[] | undefined,
): FlaggedPost | null {
  const resource = expectResource(value, 'flags');
  const reference = readToOne(resource, 'post');
  const post = reference && findIncluded(included, 'posts', reference.id);
  if (!post) return null;
  const entry: FlaggedPost = { flag: toReport(resource, included), post: toPost(post, included) };
  const discussionReference = readToOne(post, 'discussion');
  if (discussionReference) {
    entry.discussionId = discussionReference.id;
    const discussion = findIncluded(included, 'discussions', discussionReference.id);
    const title = discussion && readNonEmptyString(discussion.attributes, 'title');
    if (title) entry.discussionTitle = title;
  }
  return entry;
}

/**
 * The queue. Reading it is what marks it seen: the member's `newFlagCount` drops after. A post
 * is listed once even should an answer name it twice.
 */
export async function getFlagQueue(token: string): Promise<FlaggedPost[]> {
  const document = await fetchApi('/flags', readHeaders({ token }));
  const included = readIncluded(document);
  const seen = new Set<string>();
  const entries: FlaggedPost[] = [];
  for (const item of readListData(document)) {
    const entry = toFlaggedPost(item, included);
    if (entry === null || seen.has(entry.post.id)) continue;
    seen.add(entry.post.id);
    entries.push(entry);
  }
  return entries;
}

/** Every report of one post, newest first, with who made it. */
export async function getPostReports(postId: string, token: string): Promise<FlagReport[]> {
  const document = await fetchApi(
    `/posts/${pathSegment(postId)}?include=user,discussion,flags,flags.user`,
    readHeaders({ token }),
  );
  const included = readIncluded(document);
  const post = expectResource(readSingleData(document), 'posts');
  const reports = (readToMany(post, 'flags') ?? []).flatMap((reference) => {
    const flag = findIncluded(included, 'flags', reference.id);
    return flag ? [toReport(flag, included)] : [];
  });
  return reports.sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
}

export type ForumFlagState = {
  canViewFlags: boolean;
  /** The forum's total of reported posts; null when it sent none. */
  flagCount: number | null;
};

/** What the forum's own record (`GET /api`) says about reports for this member. */
export async function getForumFlagState(token: string): Promise<ForumFlagState> {
  const document = await fetchApi('/', readHeaders({ token }));
  const data = isJsonObject(document) ? document.data : undefined;
  const attributes = isJsonObject(data) && isJsonObject(data.attributes) ? data.attributes : {};
  const count = readNumber(attributes, 'flagCount');
  return {
    canViewFlags: attributes.canViewFlags === true,
    flagCount: count !== undefined && Number.isInteger(count) && count >= 0 ? count : null,
  };
}
