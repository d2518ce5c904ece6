// Makes a demo account act on another's content so notifications arrive, e.g.
//   npx tsx devforum/act.ts zhangwei like linxiao
//   npx tsx devforum/act.ts zhangwei reply --discussion 3   (its followers get newPost)
// Talks to the demo forum at HOST:PORT when they are set, else to the one this checkout runs
// (the port it was started with), else to 127.0.0.1:8080.
import { readRunningAddress } from './runningAddress';

const ACTIONS = ['like', 'mention', 'reply'] as const;
const WORDS: Record<(typeof ACTIONS)[number], string> = {
  like: '点赞了',
  mention: '提到了',
  reply: '回复了',
};

/**
 * Every field is optional because a body that is not JSON is replaced with an empty object before
 * it is read.
 */
type ActAnswer = {
  ok?: boolean;
  error?: string;
  target?: string;
  discussionId?: string;
  postId?: string;
  notifications?: { contentType: string; user?: string }[];
};

async function main(): Promise<number> {
  const [actor, action, ...rest] = process.argv.slice(2);
  const discussion = rest[0] === '--discussion' ? rest[1] : undefined;
  const target = discussion === undefined ? rest[0] : undefined;
  if (
    !actor ||
    !action ||
    !ACTIONS.includes(action as (typeof ACTIONS)[number]) ||
    (rest[0] === '--discussion' && (action !== 'reply' || !discussion))
  ) {
    console.error('用法：npx tsx devforum/act.ts <actor> <like|mention|reply> [target]');
    console.error('      npx tsx devforum/act.ts <actor> reply --discussion <讨论 id>');
    console.error('例如：npx tsx devforum/act.ts zhangwei like linxiao');
    return 2;
  }
  const running = readRunningAddress();
  const host = process.env.HOST || running?.host || '127.0.0.1';
  const port = process.env.PORT || (running ? String(running.port) : '8080');
  let response: Response;
  try {
    response = await fetch(`http://${host}:${port}/__devforum/act`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ actor, action, target, discussion }),
    });
  } catch {
    console.error(
      `连不上演示论坛 http://${host}:${port}/ ，请先运行 npm run devforum（或设置 PORT）。`,
    );
    return 1;
  }
  const answer = (await response.json().catch(() => ({}))) as ActAnswer;
  if (!response.ok || !answer.ok) {
    console.error(`失败（${response.status}）：${answer.error ?? '未知错误'}`);
    return 1;
  }
  const kinds =
    (answer.notifications ?? [])
      .map((n) => (n.user ? `${n.contentType} → ${n.user}` : n.contentType))
      .join(', ') || '无';
  console.log(
    `${actor} ${WORDS[action as (typeof ACTIONS)[number]]} ${answer.target ?? `讨论 ${answer.discussionId}`}（讨论 ${answer.discussionId}，帖子 ${answer.postId}）；新通知：${kinds}`,
  );
  return 0;
}

main().then((code) => process.exit(code));
