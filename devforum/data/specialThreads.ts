import {
  BEST_ANSWER_BODY,
  BEST_ANSWER_REPLIES,
  DELETED_AUTHOR_BODY,
  FAQ_BODY,
  GUIDE_BODY,
  LINK_TEST_BODY,
  LINK_TEST_REPLIES,
  LOCKED_BODY,
  LONG_THREAD_BODY,
  PERF_FIRST_BODY,
  perfPostBody,
} from './richContent';
import { LONG_THREAD_LINES } from './seedTopics';
import type { EventType } from './types';

export type PostSpec = {
  author: string | null;
  html?: string;
  event?: { type: EventType; content: unknown; by?: string };
  hidden?: boolean;
  /** Who hid it; its author when not named. */
  hiddenBy?: string;
  likes?: string[];
  edited?: boolean;
};

export type ThreadSpec = {
  id: number;
  title: string;
  author: string | null;
  tagIds: number[];
  createdMinutesAgo: number;
  lastMinutesAgo: number;
  isSticky?: boolean;
  isLocked?: boolean;
  posts: PostSpec[];
};

/** Discussions 1–8, each made for one thing the app must handle. */
export function specialThreads(): ThreadSpec[] {
  const longPosts: PostSpec[] = [
    {
      author: 'chenjing',
      html: LONG_THREAD_BODY,
      likes: ['linxiao', 'zhangwei', 'lihua', 'liuyang', 'sunli', 'admin'],
    },
  ];
  const people = [
    'linxiao',
    'zhangwei',
    'lihua',
    'wangfang',
    'xiaoming',
    'zhaolei',
    'liuyang',
    'sunli',
    'admin',
    'chenjing',
  ];
  for (let number = 2; number <= 134; number++) {
    if (number === 30) {
      longPosts.push({
        author: null,
        event: {
          type: 'discussionRenamed',
          content: ['说说你的毕业设计', '【接龙】说说你的毕业设计题目（每人一楼）'],
          by: 'chenjing',
        },
      });
    } else if (number === 75) {
      longPosts.push({
        author: null,
        event: { type: 'discussionTagged', content: [[7], [1]], by: 'admin' },
      });
    } else if (number === 60) {
      longPosts.push({
        author: 'chenjing',
        html: '<h4>汇总楼</h4>\n<ul><li>软件类：见 <a href="#post-2">第 2 楼</a>、<a href="{{dn:3:5}}" rel="ugc nofollow">第 5 楼</a></li>\n<li>硬件类：见 <a href="#post-4">第 4 楼</a></li>\n<li>最新的楼层在 <a href="{{dn:3:134}}" rel="ugc nofollow">最后一楼</a></li></ul>',
      });
    } else if (number === 12) {
      longPosts.push({
        author: null,
        html: '<p>（注销用户）机械工程 · 自动泊车小车 · 用超声波测距。</p>',
      });
    } else {
      const who = people[number % people.length]!;
      const line = LONG_THREAD_LINES[number % LONG_THREAD_LINES.length]!;
      let html = `<p>${number} 楼：${line}</p>`;
      if (number % 25 === 0) html += '\n\n<p><img src="{{img:campus-2.png}}" alt="作品截图"></p>';
      if (number % 33 === 0)
        html += `\n\n<p>同方向的可以看 <a href="{{u:liuyang}}" class="UserMention">@刘洋</a> 的帖子 <a href="{{d:12}}" rel="ugc nofollow">React Native 和 Flutter 怎么选？</a></p>`;
      longPosts.push({ author: who, html, hidden: [17, 45, 46, 99].includes(number) });
    }
  }

  return [
    {
      id: 1,
      title: '社区守则与发帖须知（2025 修订）',
      author: 'admin',
      tagIds: [2],
      createdMinutesAgo: 300 * 24 * 60,
      lastMinutesAgo: 20 * 24 * 60,
      isSticky: true,
      posts: [
        {
          author: 'admin',
          html: GUIDE_BODY,
          edited: true,
          likes: [
            'lihua',
            'zhangwei',
            'wangfang',
            'xiaoming',
            'linxiao',
            'chenjing',
            'zhaolei',
            'liuyang',
            'sunli',
          ],
        },
        { author: null, event: { type: 'discussionTagged', content: [[1], [2]] } },
        { author: null, event: { type: 'discussionStickied', content: { sticky: true } } },
        {
          author: 'lihua',
          html: '<p>收到，感谢站长整理！👍</p>\n\n<p>补充：发图前可以用 <code>tinypng</code> 之类的工具压缩一下。</p>',
          likes: ['admin', 'zhangwei'],
        },
        {
          author: null,
          html: '<p><a href="{{dn:1:1}}" class="PostMention" data-id="{{postId:1:1}}">站长</a> 第 2 条里的“推广内容”，分享自己写的开源项目算不算？</p>',
        },
        {
          author: 'zhangwei',
          html: '<blockquote><p>分享自己写的开源项目算不算？</p></blockquote>\n\n<p>不算广告，欢迎分享 &amp; 注明是自己的项目即可。<a href="{{u:admin}}" class="UserMention">@站长</a> <a href="{{u:lihua}}" class="UserMention">@李华</a> 你们觉得呢？</p>\n\n<p><img src="{{img:diagram.svg}}" alt="示意图"></p>',
          likes: ['lihua'],
          edited: true,
        },
        {
          author: 'xiaoming',
          html: '<p>（这条因为广告被隐藏了）</p>',
          hidden: true,
          hiddenBy: 'admin',
        },
        {
          author: null,
          event: {
            type: 'discussionRenamed',
            content: ['社区守则', '社区守则与发帖须知（2025 修订）'],
          },
        },
        { author: 'wangfang', html: '<p>请问头像上传有大小限制吗？</p>' },
        {
          author: 'admin',
          html: '<p><a href="#post-9">楼上</a> 头像限制 2 MB，详见 <a href="{{d:7}}" rel="ugc nofollow">常见问题</a>。</p>',
        },
      ],
    },
    {
      id: 2,
      title: '宿舍网络每天晚上十点准时断线',
      author: null,
      tagIds: [5, 6],
      createdMinutesAgo: 200,
      lastMinutesAgo: 35,
      posts: [
        { author: null, html: DELETED_AUTHOR_BODY, likes: ['zhaolei'] },
        { author: 'zhaolei', html: '<p>我也是 7 栋的，一模一样，应该是网络中心的定时任务。</p>' },
        {
          author: 'liuyang',
          html: '<p>可以打网络中心电话问问，上次他们说是在做<strong>链路切换</strong>。</p>',
        },
        { author: null, html: '<p>谢谢，打过电话了，说下周修复。</p>' },
      ],
    },
    {
      id: 3,
      title: '【接龙】说说你的毕业设计题目（每人一楼）',
      author: 'chenjing',
      tagIds: [1],
      createdMinutesAgo: 40 * 24 * 60,
      lastMinutesAgo: 8,
      posts: longPosts,
    },
    {
      id: 4,
      title: 'Expo Router 里怎么在返回时刷新上一页？',
      author: 'linxiao',
      tagIds: [6, 5],
      createdMinutesAgo: 3 * 24 * 60,
      lastMinutesAgo: 2 * 24 * 60,
      posts: [
        { author: 'linxiao', html: BEST_ANSWER_BODY, likes: ['zhangwei'] },
        { author: 'lihua', html: BEST_ANSWER_REPLIES[0]! },
        {
          author: 'zhangwei',
          html: BEST_ANSWER_REPLIES[1]!,
          likes: ['linxiao', 'chenjing', 'liuyang', 'xiaoming', 'sunli'],
        },
        { author: 'linxiao', html: BEST_ANSWER_REPLIES[2]!, likes: ['zhangwei'] },
        { author: 'liuyang', html: BEST_ANSWER_REPLIES[3]! },
        {
          author: 'chenjing',
          html: '<p><a href="{{dn:4:4}}" class="PostMention" data-id="{{postId:4:4}}">林晓</a> 恭喜解决！我也收藏了。</p>',
        },
      ],
    },
    {
      id: 5,
      title: '【测试】链接与安全检查帖（请勿点击可疑链接）',
      author: 'admin',
      tagIds: [2],
      createdMinutesAgo: 26 * 60,
      lastMinutesAgo: 22 * 60,
      posts: [
        { author: 'admin', html: LINK_TEST_BODY },
        { author: 'chenjing', html: LINK_TEST_REPLIES[0]! },
        { author: 'linxiao', html: LINK_TEST_REPLIES[1]! },
        { author: 'zhangwei', html: LINK_TEST_REPLIES[2]! },
        { author: 'lihua', html: LINK_TEST_REPLIES[3]! },
      ],
    },
    {
      id: 6,
      title: '2024 年度社区活动回顾',
      author: 'admin',
      tagIds: [2, 4],
      createdMinutesAgo: 62 * 24 * 60,
      lastMinutesAgo: 60 * 24 * 60,
      isLocked: true,
      posts: [
        { author: 'admin', html: LOCKED_BODY },
        { author: 'zhangwei', html: '<p>明年编程马拉松我还来！</p>' },
        { author: 'lihua', html: '<p>摄影展的照片在哪里能下载？</p>' },
        { author: null, event: { type: 'discussionLocked', content: { locked: true } } },
      ],
    },
    {
      id: 7,
      title: '常见问题（FAQ）',
      author: 'admin',
      tagIds: [2],
      createdMinutesAgo: 280 * 24 * 60,
      lastMinutesAgo: 90 * 24 * 60,
      posts: [
        { author: 'admin', html: FAQ_BODY },
        { author: 'xiaoming', html: '<p>App 里能改昵称吗？</p>' },
        { author: 'admin', html: '<p>暂时不能，请用网页版。</p>' },
      ],
    },
    {
      id: 8,
      title: '前端性能优化笔记合集（长文多图）',
      author: 'zhangwei',
      tagIds: [6, 4],
      createdMinutesAgo: 6 * 60,
      lastMinutesAgo: 50,
      posts: [
        { author: 'zhangwei', html: PERF_FIRST_BODY },
        ...Array.from({ length: 25 }, (_, i): PostSpec => ({
          author: ['zhangwei', 'linxiao', 'liuyang', 'chenjing', 'lihua'][i % 5]!,
          html: perfPostBody(i + 1),
        })),
      ],
    },
  ];
}
