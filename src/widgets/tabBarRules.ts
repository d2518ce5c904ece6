import type { TabName } from '@/routes';

export type { TabName };

export function isTabActive(name: TabName, pathname: string): boolean {
  if (name === 'index')
    return pathname === '/' || pathname === '/(tabs)' || pathname === '/(tabs)/';
  return pathname.startsWith(`/(tabs)/${name}`) || pathname.startsWith(`/${name}`);
}

const TABS: readonly TabName[] = ['index', 'messages', 'profile'];

/** The tab the address belongs to; null for a screen over the tabs. */
export function activeTab(pathname: string): TabName | null {
  return TABS.find((name) => isTabActive(name, pathname)) ?? null;
}

/** The unread pill's text, or null when no badge shows. */
export function badgeText(count: number): string | null {
  if (!Number.isFinite(count) || count <= 0) return null;
  return count > 99 ? '99+' : String(Math.floor(count));
}
