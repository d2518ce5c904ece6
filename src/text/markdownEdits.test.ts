import {
  addressProblem,
  applyEdit,
  formatEdit,
  linkEdit,
  mentionStartEdit,
  type FormatKind,
  type TextEdit,
} from './markdownEdits';

/** Text with the selection marked: `[` and `]` around it, or `|` for a cursor. */
function marked(text: string): { text: string; selection: { start: number; end: number } } {
  const cursor = text.indexOf('|');
  if (cursor !== -1) {
    return { text: text.replace('|', ''), selection: { start: cursor, end: cursor } };
  }
  const start = text.indexOf('[');
  const end = text.indexOf(']') - 1;
  return { text: text.replace('[', '').replace(']', ''), selection: { start, end } };
}

function shown(text: string, edit: TextEdit): string {
  const after = applyEdit(text, edit);
  const { start, end } = edit.selection;
  return start === end
    ? `${after.slice(0, start)}|${after.slice(start)}`
    : `${after.slice(0, start)}[${after.slice(start, end)}]${after.slice(end)}`;
}

describe('the formatting bar', () => {
  test.each<[FormatKind, string, string]>([
    ['bold', '你好[世界]', '你好**[世界]**'],
    ['bold', '你好|', '你好**|**'],
    ['italic', '[斜]体', '*[斜]*体'],
    ['code', '用 [npm ci] 装', '用 `[npm ci]` 装'],
    ['code', '看：[a = 1\nb = 2]', '看：\n```\n[a = 1\nb = 2]\n```'],
    ['code', '[x\ny]\n后文', '```\n[x\ny]\n```\n后文'],
    ['quote', '第一行\n第[二行]', '第一行\n> 第[二行]'],
    ['quote', '[甲\n乙]', '> [甲\n> 乙]'],
    ['quote', '|', '> |'],
    ['list', '苹果\n[香蕉\n橘子]', '苹果\n- [香蕉\n- 橘子]'],
    ['list', '一行|字', '- 一行|字'],
  ])('%s: %j → %j', (kind, before, after) => {
    const { text, selection } = marked(before);
    expect(shown(text, formatEdit(kind, text, selection))).toBe(after);
  });

  test.each([
    ['看[这里]', false, '看[这里](https://a.cn/x)|'],
    ['看|', false, '看[[链接文字]](https://a.cn/x)'],
    ['|', true, '![[描述]](https://a.cn/x)'],
    ['[一张图\n第二行]', true, '![一张图 第二行](https://a.cn/x)|'],
  ])('link or picture: %j (picture %s) → %j', (before, picture, after) => {
    const { text, selection } = marked(before);
    expect(shown(text, linkEdit(text, selection, ' https://a.cn/x ', picture))).toBe(after);
  });

  test.each([
    ['同去！|', '同去！@|'],
    ['hi|', 'hi @|'],
    ['hi |', 'hi @|'],
  ])('@ at the cursor: %j → %j', (before, after) => {
    const { text, selection } = marked(before);
    expect(shown(text, mentionStartEdit(text, selection))).toBe(after);
  });

  test.each([
    ['https://example.com/a.png', null],
    ['  https://例子.cn/路径  ', null],
    ['', '请输入地址'],
    ['http://example.com', '请输入以 https:// 开头的地址'],
    ['javascript:alert(1)', '请输入以 https:// 开头的地址'],
    ['https://a.com/x) [y](https://b', '请输入以 https:// 开头的地址'],
    ['https://', '请输入以 https:// 开头的地址'],
  ])('address %j', (address, problem) => {
    expect(addressProblem(address)).toBe(problem);
  });
});
