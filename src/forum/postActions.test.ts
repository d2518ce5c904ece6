import { postActionsFor } from './postActions';

const ME = '2';
const reply = { number: 4, author: { id: ME } };
const others = { number: 4, author: { id: '3' } };
const labels = (items: { label: string }[]) => items.map((item) => item.label);

test.each([
  [
    'my reply the forum lets me edit and withdraw',
    { ...reply, canEdit: true, canHide: true, canFlag: false },
    ME,
    ['编辑', '删除', '复制内容'],
  ],
  [
    'my first post',
    { ...reply, number: 1, canEdit: true, canHide: true, canFlag: false },
    ME,
    ['编辑', '复制内容'],
  ],
  [
    'my reply once someone answered it',
    { ...reply, canEdit: false, canHide: false, canFlag: false },
    ME,
    ['复制内容'],
  ],
  [
    "another's post the forum lets me report",
    { ...others, canEdit: false, canHide: false, canFlag: true },
    ME,
    ['举报', '复制内容', '屏蔽此用户'],
  ],
  [
    "another's post the forum will not let me report",
    { ...others, canFlag: false },
    ME,
    ['复制内容', '屏蔽此用户'],
  ],
  [
    "a moderator on another's post awaiting approval",
    { ...others, isApproved: false, canApprove: true, canEdit: true, canHide: true, canFlag: true },
    ME,
    ['通过审核', '编辑', '删除', '举报', '复制内容', '屏蔽此用户'],
  ],
  [
    'my own post awaiting approval',
    {
      ...reply,
      isApproved: false,
      canApprove: false,
      canEdit: true,
      canHide: true,
      canFlag: false,
    },
    ME,
    ['编辑', '删除', '复制内容'],
  ],
  [
    'an approved post a moderator may approve',
    { ...others, isApproved: true, canApprove: true, canFlag: true },
    ME,
    ['举报', '复制内容', '屏蔽此用户'],
  ],
  ['a forum that sends no permissions', others, ME, ['举报', '复制内容', '屏蔽此用户']],
  ['my post on a forum that sends no permissions', reply, ME, ['举报', '复制内容']],
  [
    'signed out',
    { ...others, canEdit: true, canHide: true, canFlag: false },
    null,
    ['举报', '复制内容', '屏蔽此用户'],
  ],
  ['a deleted account', { number: 4, author: { id: '' }, canFlag: true }, ME, ['举报', '复制内容']],
])('%s', (_name, post, viewer, expected) => {
  expect(labels(postActionsFor(post, viewer))).toEqual(expected);
});

test('signed out, only the report leads to the login prompt', () => {
  const items = postActionsFor(others, null);
  expect(items.filter((item) => item.needsLogin).map((item) => item.action)).toEqual(['flag']);
  expect(postActionsFor(others, ME).some((item) => item.needsLogin)).toBe(false);
});
