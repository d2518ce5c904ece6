import type { Href } from 'expo-router';

import { tabHref } from '@/routes';
import { HeaderBack } from '@/widgets/HeaderBack';

// The one header style of the root stack: every pushed screen leaves by the same chevron
// ("返回"), every modal one by the same close button ("关闭").

const renderBack = () => <HeaderBack />;
const renderClose = () => <HeaderBack kind="close" />;

export const PUSHED = {
  headerShown: true,
  headerLeft: renderBack,
  headerBackVisible: false,
} as const;

export const MODAL = {
  headerShown: true,
  presentation: 'modal',
  headerLeft: renderClose,
  headerBackVisible: false,
} as const;

/** A pushed screen whose chevron, with nothing to go back to, goes to `fallback`. */
export function pushedBackTo(fallback: Href) {
  return { ...PUSHED, headerLeft: () => <HeaderBack fallback={fallback} /> };
}

/** Settings is opened from 我的: with nothing below, its chevron goes there. */
export const SETTINGS = { ...pushedBackTo(tabHref('profile')), title: '设置' };
