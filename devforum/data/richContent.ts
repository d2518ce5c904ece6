// Long posts that use every element the app's renderer styles. Marks resolved at seed time:
// {{BASE}} forum address, {{HOST}} its host:port, {{d:ID}} / {{dn:ID:N}} absolute discussion /
// post links, {{rel:ID}} a relative discussion link, {{img:NAME}} a picture served by the forum,
// {{u:NAME}} a user page.

export const GUIDE_BODY = `<h2>欢迎来到 QELVI 社区</h2>
<p>这里是同学们交流学习、分享生活的地方。为了让讨论保持<strong>友好、有序</strong>，发帖前请花两分钟读完下面的守则。</p>

<h3>一、基本原则</h3>
<ol><li><strong>友善交流</strong>：对事不对人，禁止人身攻击与地域歧视。</li>
<li><strong>禁止广告</strong>：未经允许的推广内容会被直接删除，屡犯封号。</li>
<li><strong>选对分类</strong>：提问请发到 <a href="{{BASE}}/t/tech" rel="ugc nofollow">技术交流</a> 下的「求助」，闲聊请去「综合讨论」。</li></ol>

<h3>二、发帖格式</h3>
<ul><li>标题写清楚问题，例如“Expo Router 返回时如何刷新上一页”，不要只写“求助”。</li>
<li>贴代码请用代码块，行内命令用 <code>npm run dev</code> 这样的写法。</li>
<li>截图请先压缩，单张不超过 <em>2 MB</em>。</li></ul>

<p>代码块示例：</p>

<pre><code>// 好的提问附上最小复现
function greet(name: string): string {
  return \`你好，\${name}！\`;
}</code></pre>

<blockquote><p>提问的智慧：先搜索，再提问；描述现象、期望和已经尝试过的办法。</p></blockquote>

<h3>三、常用链接</h3>
<ul><li>新手必读：<a href="{{rel:7}}" rel="ugc nofollow">常见问题（FAQ）</a></li>
<li>提问范例：<a href="{{d:4}}" rel="ugc nofollow">Expo Router 里怎么在返回时刷新上一页？</a>（已有最佳答案）</li>
<li>本帖第 4 楼有补充说明：<a href="{{dn:1:4}}" rel="ugc nofollow">#4</a>，也可以直接跳到 <a href="#post-5">第 5 楼</a>。</li>
<li>有问题可以联系版主 <a href="{{u:zhangwei}}" class="UserMention">@张伟</a>。</li>
<li>外部参考：<a href="https://example.org/community-guidelines" rel="ugc nofollow">社区规范模板（example.org）</a></li></ul>

<h4>社区一角</h4>
<p><img src="{{img:campus-1.png}}" alt="图书馆门口的银杏"></p>

<hr>
<p>最后更新于本学期开学前。<br>
— 站长</p>`;

export const FAQ_BODY = `<h2>常见问题（FAQ）</h2>
<h3>怎么修改头像？</h3>
<p>在网页版点击右上角头像 → 「个人资料」→ 「上传头像」。App 里暂时只能查看。</p>
<h3>为什么我发的帖子看不到？</h3>
<p>新账号的前两帖需要审核，一般 <strong>10 分钟内</strong>通过。也可能是你在 10 秒内连续发帖被拦下了，稍等再试。</p>
<h3>可以贴代码吗？</h3>
<p>可以，用三个反引号包起来：</p>
<pre><code>\`\`\`ts
const answer = 42;
\`\`\`</code></pre>
<h3>更多</h3>
<ul><li>社区守则：<a href="{{d:1}}" rel="ugc nofollow">社区守则与发帖须知</a></li>
<li>站长主页：<a href="{{u:admin}}" rel="ugc nofollow">{{BASE}}/u/admin</a></li></ul>`;

export const DELETED_AUTHOR_BODY = `<p>宿舍（东区 7 栋）的校园网每天晚上 <strong>22:00</strong> 准时断线，重连要等 5 分钟左右。已经试过：</p>
<ol><li>换了网线和路由器口</li>
<li>重置了网络设置</li>
<li>用手机热点对比，热点正常</li></ol>
<p>抓到的日志：</p>
<pre><code>22:00:03 PPPoE: LCP terminated by peer
22:00:04 PPPoE: reconnecting (attempt 1)
22:05:11 PPPoE: session established</code></pre>
<p>有没有同楼的同学遇到一样的情况？</p>`;

export const LONG_THREAD_BODY = `<h3>毕业设计接龙 🎓</h3>
<p>马上要开题了，大家说说自己的毕业设计题目吧，<strong>每人一楼</strong>，格式：</p>
<blockquote><p>专业 + 题目 + 一句话简介</p></blockquote>
<p>我先来：<br>
信息管理 · 基于知识图谱的图书推荐系统 · 用借阅记录给同学推荐书。</p>
<p>楼层多了可以用 <a href="{{dn:3:60}}" rel="ugc nofollow">中间的汇总楼</a> 查看分类。</p>`;

export const BEST_ANSWER_BODY = `<p>我有一个列表页 <code>/(tabs)/index</code>，点进详情页改了点赞数，返回后列表还是旧数据。</p>
<p>试过在 <code>useEffect</code> 里请求，但返回时不会重新执行：</p>
<pre><code>useEffect(() =&gt; {
  loadDiscussions();
}, []);</code></pre>
<p>有什么推荐的做法？谢谢！</p>`;

export const BEST_ANSWER_REPLIES = [
  `<p>可以在详情页返回时带参数，不过不太优雅。</p>`,
  `<p>用 <code>useFocusEffect</code>，页面每次获得焦点都会执行：</p>
<pre><code>import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

useFocusEffect(
  useCallback(() =&gt; {
    loadDiscussions();
  }, []),
);</code></pre>
<p>注意回调要用 <code>useCallback</code> 包起来，否则每次渲染都会触发。</p>`,
  `<p><a href="{{dn:4:3}}" class="PostMention" data-id="{{postId:4:3}}">张伟</a> 试了，完美解决！已设为最佳答案 👍</p>`,
  `<p>补充一下，如果只想在数据变了时刷新，可以把版本号放进一个全局 store，详见 <a href="{{d:8}}" rel="ugc nofollow">前端性能优化笔记合集</a> 第 3 节。</p>`,
];

export const LINK_TEST_BODY = `<p>这个帖子用来检查 App 对各种链接的处理，<strong>请勿在浏览器里点击可疑链接</strong>。</p>
<h4>站内链接</h4>
<ul><li>另一个讨论：<a href="{{d:7}}" rel="ugc nofollow">常见问题</a></li>
<li>同一讨论的楼层（两种写法）：<a href="{{dn:5:3}}" rel="ugc nofollow">第 3 楼</a> 和 <a href="#post-4">第 4 楼</a></li>
<li>用户主页：<a href="{{u:linxiao}}" class="UserMention">@林晓</a></li>
<li>大小写不同的站内地址：<a href="HtTp://{{HOST}}/d/7" rel="ugc nofollow">HtTp://{{HOST}}/d/7</a></li></ul>
<h4>站外链接</h4>
<ul><li>正常外链：<a href="https://example.org/docs" rel="ugc nofollow">https://example.org/docs</a></li>
<li>路径像站内的外链：<a href="https://example.org/d/7-faq" rel="ugc nofollow">https://example.org/d/7-faq</a></li></ul>
<h4>可疑链接（应当什么都不做）</h4>
<ul><li><a href="javascript:alert(document.cookie)">点我领取积分</a></li>
<li><a href="  JaVaScRiPt:alert(1)">前面有空格的 JaVaScRiPt 链接</a></li>
<li><a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">data: 链接</a></li>
<li><a href="intent://scan/#Intent;scheme=zxing;end">intent:// 链接</a></li>
<li><a href="file:///etc/passwd">file: 链接</a></li></ul>`;

export const LINK_TEST_REPLIES = [
  `<p>看起来像站内、其实是别的网站的地址：</p>
<ul><li><a href="http://{{HOST}}.example.org/d/7" rel="ugc nofollow">http://{{HOST}}.example.org/d/7</a>（后缀相似）</li>
<li><a href="http://example.org/{{HOST}}/d/7" rel="ugc nofollow">http://example.org/{{HOST}}/d/7</a>（路径里带站名）</li>
<li><a href="http://{{HOST}}@example.org/d/7" rel="ugc nofollow">http://{{HOST}}@example.org/d/7</a>（用户名伪装）</li></ul>`,
  `<p>第 3 楼：被上面第 1 楼链接到的楼层。<img src="{{img:missing-picture.png}}" alt="一张不存在的图片"></p>`,
  `<p>第 4 楼：<code>#post-4</code> 指向这里。还有一张没有地址的图片：<img alt="无地址"></p>`,
  `<p>最后是一个 <a href="mailto:feedback@example.org">邮件链接</a> 和一个 <a href="tel:+8610000000">电话链接</a>。</p>`,
];

export const LOCKED_BODY = `<h3>2024 年度社区活动回顾</h3>
<p>感谢大家一年的陪伴！今年我们一起办了：</p>
<ul><li>春季读书会（4 场）</li>
<li>夏季编程马拉松（<strong>36 小时</strong>，23 支队伍）</li>
<li>秋季摄影展</li></ul>
<p><a href="{{img:panorama.png}}"><img src="{{img:panorama.png}}" alt="摄影展全景"></a></p>
<p>本帖已锁定，有建议请到 <a href="{{d:1}}" rel="ugc nofollow">社区守则</a> 下留言。</p>`;

const PERF_SECTIONS = [
  (n: number) => `<h3>第 ${n} 节：减少不必要的重渲染</h3>
<p>列表卡片用 <code>React.memo</code> 包起来，并保证传入的 props 引用稳定。下面是第 ${n} 次实验的对比数据：</p>
<ul><li>优化前：首屏 <strong>1.8 s</strong>，滚动时掉帧明显</li>
<li>优化后：首屏 <strong>0.9 s</strong>，滚动稳定在 58 fps 以上</li>
<li>内存：从 210 MB 降到 160 MB</li></ul>`,
  (
    n: number,
  ) => `<pre><code>const PostCard = React.memo(function PostCard({ post, onPress }: Props) {
  const styles = useStyles();
  return (
    &lt;Pressable onPress={() =&gt; onPress(post.id)} style={styles.card}&gt;
      &lt;Text style={styles.title}&gt;{post.title}&lt;/Text&gt;
    &lt;/Pressable&gt;
  );
});
// 实验 #${n}: keyExtractor 返回稳定的 id，避免整表重建</code></pre>`,
  (
    n: number,
  ) => `<blockquote><p>过早优化是万恶之源——但第 ${n} 个页面已经卡到没法用了，这时候就该动手了。</p></blockquote>
<p>测量工具推荐 React DevTools 的 Profiler，以及 Chrome 的 Performance 面板。详见 <a href="{{d:4}}" rel="ugc nofollow">Expo Router 刷新问题</a> 的讨论，或者回到 <a href="{{dn:8:1}}" rel="ugc nofollow">本帖一楼</a>。</p>`,
  (n: number) => `<p>截图 ${n}（点击可看大图）：<br>
<a href="{{img:photo-large.png}}"><img src="{{img:photo-thumb.png}}" alt="性能面板截图 ${n}"></a></p>
<ol><li>打开 Performance 面板，点击录制</li>
<li>在 App 里快速滚动 5 秒</li>
<li>停止录制，找到最长的 <em>Long Task</em></li></ol>`,
  (n: number) => `<h4>小结 ${n}</h4>
<p>图片一定要给出尺寸或者按比例占位，否则加载完成时会把下面的内容顶下去。感谢 <a href="{{u:linxiao}}" class="UserMention">@林晓</a> 和 <a href="{{u:chenjing}}" class="UserMention">@陈静</a> 帮忙测试。</p>
<p><img src="{{img:diagram.svg}}" alt="渲染流程示意图"></p>`,
  (n: number) => `<h4>列表虚拟化（${n}）</h4>
<p>长列表不要用 <code>ScrollView</code> 一次性渲染全部子项，改用 <code>FlatList</code> 并设置 <code>initialNumToRender</code>、<code>windowSize</code>。几个容易忽略的点：</p>
<ul><li><strong>getItemLayout</strong>：高度固定时一定要给，滚动到指定位置才准确
<ul><li>高度不固定时，可以先估算，再用 <code>onLayout</code> 修正</li></ul></li>
<li><em>removeClippedSubviews</em>：安卓上效果明显，iOS 上可能导致闪烁</li>
<li>分页加载时把 <code>onEndReachedThreshold</code> 设成 0.3 左右，避免到底了才开始请求</li></ul>`,
  (n: number) => `<p>附第 ${n} 轮压测的原始数据（单位：毫秒）：</p>
<pre><code>round  first-paint  tti   scroll-jank
${String(n).padStart(5)}  ${String(880 + n * 7).padStart(11)}  ${String(1400 + n * 11).padStart(4)}  ${String(12 - (n % 7)).padStart(11)}
 avg          912  1460            9</code></pre>
<p>结论：首屏时间主要花在<strong>解析 HTML</strong> 和<strong>测量图片尺寸</strong>上，前者可以共享渲染引擎，后者可以先用固定宽高比占位。更多讨论见 <a href="{{d:3}}" rel="ugc nofollow">毕业设计接龙帖</a> 里几位同学的分享。</p>`,
];

/** About 3 KB of mixed HTML, different for each n. */
export function perfPostBody(n: number): string {
  const order = [0, 1, 2, 3, 4, 5, 6].map((k) => PERF_SECTIONS[(k + n) % PERF_SECTIONS.length]!);
  return order.map((section) => section(n)).join('\n\n');
}

export const PERF_FIRST_BODY = `<h2>前端性能优化笔记合集</h2>
<p>这学期做课程项目时整理的一些笔记，长文多图，建议收藏。目录：</p>
<ol><li>减少不必要的重渲染</li>
<li>列表虚拟化</li>
<li>图片占位与懒加载</li>
<li>测量，而不是猜</li></ol>
${perfPostBody(0)}`;
