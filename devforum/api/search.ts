import { textOf } from '../data/htmlText';
import type { ForumStore } from '../data/store';
import type { DiscussionRecord } from '../data/types';

/** A title word weighs more than the same word in a post. */
const TITLE_WEIGHT = 3;

export type SearchResult = {
  /** The matching discussions, most relevant first. */
  ranked: DiscussionRecord[];
  /** Discussion id to the id of its best matching comment (the first post when only the title matched). */
  mostRelevantPost: Map<number, number>;
};

/** A plain word match over titles and visible comments, standing in for the forum's full-text search. */
export function searchDiscussions(
  store: ForumStore,
  discussions: readonly DiscussionRecord[],
  query: string,
): SearchResult {
  const terms = [...new Set(query.toLowerCase().split(/\s+/).filter(Boolean))];
  const mostRelevantPost = new Map<number, number>();
  const scored: { discussion: DiscussionRecord; score: number; lastPostedAt: number }[] = [];
  for (const discussion of discussions) {
    let score = TITLE_WEIGHT * hits(discussion.title.toLowerCase(), terms);
    let best: { id: number; score: number } | null = null;
    for (const post of store.visibleCommentsOf(discussion.id)) {
      const postScore = hits(textOf(post.html ?? '').toLowerCase(), terms);
      score += postScore;
      if (postScore > 0 && (best === null || postScore > best.score))
        best = { id: post.id, score: postScore };
    }
    if (score === 0) continue;
    const first = store.discussionStats(discussion).firstPost;
    const relevant = best?.id ?? first?.id;
    if (relevant !== undefined) mostRelevantPost.set(discussion.id, relevant);
    const lastPostedAt = store.discussionStats(discussion).lastPostedAt;
    scored.push({ discussion, score, lastPostedAt });
  }
  scored.sort((a, b) => b.score - a.score || b.lastPostedAt - a.lastPostedAt);
  return { ranked: scored.map((s) => s.discussion), mostRelevantPost };
}

function hits(text: string, terms: readonly string[]): number {
  let count = 0;
  for (const term of terms) count += text.split(term).length - 1;
  return count;
}
