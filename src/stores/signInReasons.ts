// Why the login prompt is asking: each action that needs a member names itself, and the prompt
// says what the sign-in is for.
export const SIGN_IN_REASONS = {
  like: { title: '需要登录', message: '请先登录后再点赞' },
  reply: { title: '需要登录', message: '请先登录后再回复' },
  follow: {
    title: '登录后关注',
    message: '登录后可以关注帖子，有新回复时会收到通知。是否前往登录？',
  },
  report: { title: '登录后举报', message: '登录后才能举报内容，是否前往登录？' },
  compose: { title: '需要登录', message: '请先登录后再发帖' },
  messages: { title: '查看消息', message: '登录后才能查看消息通知，是否前往登录？' },
} as const;

export type SignInReason = keyof typeof SIGN_IN_REASONS;
