import { writeFileSync } from 'node:fs';
import { ForumApi, MEMBERS, type Doc, type MemberName } from './forumApi';
import { seedModeration } from './seedModeration';

// Test-only: fills a freshly installed real forum through its own API, in the shapes of the
// demo forum: nicknames shown as names, primary tags with children and secondary tags,
// discussions with Chinese replies, mentions and likes, a sticky and a locked one, one long
// enough to page past 60 posts, one with pictures and links, and notifications that come from
// the forum's own actions.
//
// FORUM_URL (the PHP server), ADMIN_TOKEN, PUBLIC_ORIGIN (the address the browser uses),
// SEED_OUT (where the ids the journeys need are written).

const forumUrl = required('FORUM_URL', process.env.FORUM_URL);
const adminToken = required('ADMIN_TOKEN', process.env.ADMIN_TOKEN);
const publicOrigin = required('PUBLIC_ORIGIN', process.env.PUBLIC_ORIGIN);
const seedOut = required('SEED_OUT', process.env.SEED_OUT);

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set`);
  return value;
}

const MEMBERS_GROUP = '3';
const LONG_REPLIES = 70;

type TagSpec = {
  key: string;
  name: string;
  slug: string;
  description: string;
  color: string;
  icon: string;
};

const TAGS: TagSpec[] = [
  {
    key: 'announcements',
    name: '站务公告',
    slug: 'announcements',
    description: '站点公告与社区规则',
    color: '#D9534F',
    icon: 'fas fa-bullhorn',
  },
  {
    key: 'tech',
    name: '技术交流',
    slug: 'tech',
    description: '编程、运维与折腾',
    color: '#27AE60',
    icon: 'fas fa-code',
  },
  {
    key: 'android',
    name: '安卓',
    slug: 'android',
    description: 'Android 客户端与推送相关',
    color: '#A4C639',
    icon: 'fab fa-android',
  },
  {
    key: 'help',
    name: '求助',
    slug: '求助',
    description: '遇到问题？在这里提问',
    color: '#5BC0DE',
    icon: 'fas fa-question-circle',
  },
  {
    key: 'campus',
    name: '校园生活',
    slug: 'campus',
    description: '食堂、宿舍、社团与课程',
    color: '#9B59B6',
    icon: 'fas fa-graduation-cap',
  },
  {
    key: 'market',
    name: '二手交易',
    slug: 'market',
    description: '闲置物品转让',
    color: '#888888',
    icon: '',
  },
  {
    key: 'featured',
    name: '精华',
    slug: 'featured',
    description: '',
    color: '#F0AD4E',
    icon: 'fas fa-star',
  },
  {
    key: 'events',
    name: '活动',
    slug: 'events',
    description: '线下活动与聚会',
    color: '#E67E22',
    icon: '',
  },
];

const SLEEP_TALK = [
  '我一般十二点左右睡，早八的日子就惨了。',
  '夜猫子报到，两点前基本睡不着。',
  '坚持十一点睡一个月了，白天精神好很多。',
  '宿舍有人打游戏到三点，戴耳塞才睡得着。',
  '周末会熬夜，工作日尽量早睡。',
  '我是早睡早起派，六点半起来跑步。',
  '考试周例外，那几天都是通宵。',
];

const FILLER_TITLES = [
  '周末去哪儿玩？',
  '推荐几本最近在读的书',
  '图书馆几点关门？',
  '有人一起晨跑吗',
  '考研自习室还有位置吗',
  '社团招新时间汇总',
  '宿舍空调维修找谁',
  '选修课推荐',
  '校园卡丢了怎么办',
  '食堂新开的窗口好吃吗',
  '快递站搬到哪里了',
  '毕业照拍摄安排',
  '羽毛球场怎么预约',
  '实习经验分享',
];

/** Discussions with nothing more than replies, started after the ones with more to them. */
const PLAIN_DISCUSSIONS: {
  key: string;
  author: MemberName;
  title: string;
  body: string;
  tags: string[];
  replies: [MemberName, string][];
}[] = [
  {
    key: 'kotlin',
    author: 'zhangwei',
    title: 'Kotlin 协程入门笔记',
    body: '整理了一份 Kotlin 协程的入门笔记：\n\n```kotlin\nlifecycleScope.launch {\n    val data = withContext(Dispatchers.IO) { repo.load() }\n    show(data)\n}\n```\n\n`suspend` 函数只能在协程里调用。',
    tags: ['tech', 'featured'],
    replies: [['chenjing', '写得很清楚，收藏了！']],
  },
  {
    key: 'market',
    author: 'linxiao',
    title: '出一台二手 Kindle Paperwhite',
    body: '自用 Kindle，九成新，带保护套，价格 300，可小刀。校内面交。',
    tags: ['market'],
    replies: [['zhangwei', '还在吗？想要。']],
  },
  {
    key: 'canteen',
    author: 'zhangwei',
    title: '二食堂三楼的麻辣香锅涨价了吗？',
    body: '今天中午去吃，同样的分量比上周贵了 4 块，是我的错觉吗？',
    tags: ['campus'],
    replies: [
      ['linxiao', '没错觉，我也发现了。'],
      ['chenjing', '三楼的黄焖鸡还是老价格，推荐。'],
    ],
  },
];

async function main(): Promise<void> {
  const admin = new ForumApi(forumUrl, adminToken);
  await admin.call('POST', '/settings', { display_name_driver: 'nickname' });
  // Members may post once per 10 s; lifted while seeding, put back before the journeys.
  await admin.call('POST', '/permission', {
    permission: 'postWithoutThrottle',
    groupIds: [MEMBERS_GROUP],
  });

  await admin.call('PATCH', '/users/1', {
    data: { type: 'users', id: '1', attributes: { nickname: '站长' } },
  });
  const userIds: Record<string, string> = {};
  const as: Partial<Record<MemberName, ForumApi>> = {};
  for (const member of MEMBERS) {
    userIds[member.username] = await admin.createAccount(member);
    as[member.username] = await ForumApi.signIn(forumUrl, member.username, member.forumPassword);
  }
  const linxiao = as.linxiao!;
  const zhangwei = as.zhangwei!;
  const chenjing = as.chenjing!;

  const tagIds: Record<string, string> = { general: '1' };
  await admin.call('PATCH', '/tags/1', {
    data: {
      type: 'tags',
      id: '1',
      attributes: {
        name: '综合讨论',
        slug: 'general',
        description: '日常闲聊、经验分享',
        color: '#4A90D9',
        icon: 'fas fa-comments',
      },
    },
  });
  for (const tag of TAGS) {
    const { key, ...attributes } = tag;
    tagIds[key] = idOf(await admin.call('POST', '/tags', { data: { type: 'tags', attributes } }));
  }
  const tag = (key: string) => tagIds[key]!;
  // Ordered tags are the primary ones; 精华 and 活动 stay secondary.
  await admin.call('POST', '/tags/order', {
    order: [
      { id: tag('general'), children: [] },
      { id: tag('announcements'), children: [] },
      { id: tag('tech'), children: [tag('android'), tag('help')] },
      { id: tag('campus'), children: [] },
      { id: tag('market'), children: [] },
    ],
  });

  const discussions: Record<string, string> = {};
  const posts: Record<string, string> = {};

  // Enough older discussions that the feed has a second page, from the forum's links.next.
  const members = MEMBERS.map((m) => as[m.username]!);
  for (const [i, title] of FILLER_TITLES.entries()) {
    await members[i % members.length]!.startDiscussion(title, `${title}——欢迎大家在这里聊聊。`, [
      tag(i % 2 === 0 ? 'general' : 'campus'),
    ]);
  }

  // Oldest first: the sticky one is older than everything after it and must still lead.
  const rules = await admin.startDiscussion(
    '社区公约与发帖须知',
    '欢迎来到 QELVI 社区！发帖前请先阅读本帖。\n\n1. 友善交流，对事不对人\n2. 求助请写清楚环境和步骤\n3. 二手交易请在「二手交易」版块',
    [tag('announcements')],
  );
  discussions.sticky = rules;
  await admin.call('PATCH', `/discussions/${rules}`, {
    data: { type: 'discussions', id: rules, attributes: { isSticky: true } },
  });

  const locked = await admin.startDiscussion(
    '旧版客户端停止维护通知',
    '旧版客户端从下月起不再维护，请大家更新到新版。本帖已锁定。',
    [tag('announcements')],
  );
  discussions.locked = locked;
  await zhangwei.reply(locked, '收到，已经更新了。');
  await admin.call('PATCH', `/discussions/${locked}`, {
    data: { type: 'discussions', id: locked, attributes: { isLocked: true } },
  });

  const long = await linxiao.startDiscussion(
    '大家每天几点睡觉？',
    '最近作息有点乱，想看看大家都是几点睡、几点起的。',
    [tag('general'), tag('events')],
  );
  discussions.long = long;
  const repliers = [zhangwei, chenjing, linxiao];
  for (let i = 0; i < LONG_REPLIES; i += 1) {
    const who = repliers[i % repliers.length]!;
    await who.reply(long, `${SLEEP_TALK[i % SLEEP_TALK.length]}（第 ${i + 2} 楼）`);
  }

  const pictures = await zhangwei.startDiscussion(
    '校园秋景随拍',
    `图书馆前的银杏黄了，随手拍了两张：\n\n![银杏大道](${publicOrigin}/qelvi-pictures/ginkgo.png)\n\n![湖边](${publicOrigin}/qelvi-pictures/lake.png)\n\n作息贴在这里：[大家每天几点睡觉？](${publicOrigin}/d/${long})，相机参数见 [摄影笔记](https://example.org/photo-notes)。`,
    [tag('campus')],
  );
  discussions.pictures = pictures;
  await chenjing.reply(pictures, '好美！是用手机拍的吗？');

  const android = await chenjing.startDiscussion(
    'Android 14 通知权限怎么适配？',
    '升级到 targetSdk 34 之后通知不弹了，需要动态申请 `POST_NOTIFICATIONS` 吗？',
    [tag('tech'), tag('android')],
  );
  discussions.android = android;
  const answer = await linxiao.reply(
    android,
    '要的，Android 13 起就需要运行时申请，用户拒绝后要引导去设置页。',
  );
  posts.linxiaoAnswer = answer;
  // These give 林晓 a mention of her post, a mention of her name and a like.
  await zhangwei.reply(android, `@"林晓"#p${answer} 补充一下：拒绝两次之后系统不会再弹窗。`);
  await chenjing.reply(
    android,
    `@"林晓"#${userIds.linxiao} 谢谢！已经加上了，另外渠道也要先建好。`,
  );
  await zhangwei.like(answer);

  const help = await chenjing.startDiscussion(
    'Git 合并冲突老是解决不好，有什么技巧？',
    '每次 `git pull` 都一堆冲突，有没有好用的工具或者流程？',
    [tag('tech'), tag('help')],
  );
  discussions.help = help;
  const tip = await zhangwei.reply(help, '先 `git fetch` 再 rebase，冲突会少很多。');
  posts.zhangweiTip = tip;
  await linxiao.like(tip);
  await chenjing.like(tip);

  for (const plain of PLAIN_DISCUSSIONS) {
    const id = await as[plain.author]!.startDiscussion(
      plain.title,
      plain.body,
      plain.tags.map(tag),
    );
    discussions[plain.key] = id;
    for (const [who, text] of plain.replies) await as[who]!.reply(id, text);
  }

  const moderation = await seedModeration(forumUrl, admin, userIds);
  await admin.call('POST', '/permission', { permission: 'postWithoutThrottle', groupIds: [] });

  writeFileSync(
    seedOut,
    `${JSON.stringify({ userIds, tagIds, discussions, posts, moderation }, null, 2)}\n`,
    'utf8',
  );
  console.log(
    `seeded ${Object.keys(discussions).length + FILLER_TITLES.length} discussions, ${TAGS.length + 1} tags, ${MEMBERS.length} members`,
  );
}

function idOf(doc: Doc): string {
  const id = doc.data && !Array.isArray(doc.data) ? doc.data.id : undefined;
  if (typeof id !== 'string') throw new Error('the forum answered without an id');
  return id;
}

main().catch((error: unknown) => {
  console.error('seeding the real forum failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
