/*
 * Pins which class of a list becomes the icon name, and that recognising a list does not depend on
 * finding an icon.
 */
import { fontAwesomeIconName, isFontAwesomeClassList } from './tagIcon';

test.each([
  ['fas fa-code', 'code'],
  ['fas fa-fw fa-code', 'code'],
  ['fa-solid fa-code', 'code'],
  ['fa-solid fa-fw fa-lg fa-code', 'code'],
  ['fa-code fa-2x', 'code'],
  ['fab fa-android', 'android'],
  ['fa-brands fa-android fa-spin', 'android'],
  ['far fa-question-circle', 'question-circle'],
  ['  FAS   FA-STAR  ', 'star'],
  ['fa-sharp fa-solid fa-bolt', 'bolt'],
  ['fas fa-fw', undefined],
  ['fas', undefined],
  ['', undefined],
])('%p names %p', (classes, name) => {
  expect(fontAwesomeIconName(classes)).toBe(name);
  // "fas fa-fw" still counts as a class list though it names no icon; only the empty text fails.
  expect(isFontAwesomeClassList(classes)).toBe(classes.trim() !== '');
});

test.each(['🎮', '游戏', 'fas 游戏', 'icon-code'])('%p is no class list', (text) => {
  expect(isFontAwesomeClassList(text)).toBe(false);
});
