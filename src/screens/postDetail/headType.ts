// The type of the discussion view's header bar, head and post text, in one place: the view draws
// with it, and the feed lays the same texts out in it ahead of a tap
// (`src/web/warmDiscussionHeads.ts`).
export const HEAD_TYPE = {
  barTitle: { fontSize: 17, fontWeight: '700' },
  // HeaderBack's chevron.
  backText: { fontSize: 32, fontWeight: '300' },
  shareText: { fontSize: 15, fontWeight: '600' },
  title: { fontSize: 22, fontWeight: '700', lineHeight: 30 },
  categoryText: { fontSize: 12, fontWeight: '600' },
  time: { fontSize: 12 },
  stat: { fontSize: 13 },
  followText: { fontSize: 13, fontWeight: '600' },
} as const;

export type HeadTypeName = keyof typeof HEAD_TYPE;

/** The first post's text and the replies'. */
export const POST_TYPE = {
  first: { fontSize: 16, lineHeight: 24 },
  reply: { fontSize: 14, lineHeight: 20 },
} as const;
