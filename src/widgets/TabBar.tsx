import { usePathname, useRouter } from 'expo-router';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNotifications } from '@/stores/NotificationProvider';
import { useTheme } from '@/stores/ThemeProvider';

import { tabHref, createHref } from '@/routes';

import { activeTab, badgeText, type TabName } from './tabBarRules';

import { TAB_BAR_HEIGHT } from './tabBarMetrics';

export { TAB_BAR_HEIGHT } from './tabBarMetrics';

const COMPOSE_SIZE = 56;
// Entries share the width 1 : 0.8 : 1 : 1; the compose button centres on the 0.8 gap.
const COMPOSE_CENTRE = `${(1.4 / 3.8) * 100}%` as const;

type Entry = { name: TabName; label: string; icon: string };

const LEFT: Entry[] = [{ name: 'index', label: '发现', icon: '🏠' }];
const RIGHT: Entry[] = [
  { name: 'messages', label: '消息', icon: '💬' },
  { name: 'profile', label: '我的', icon: '👤' },
];

export function TabBar() {
  const active = activeTab(usePathname());
  // A screen pushed over the tabs (a discussion, the settings) hides the bar: it keeps the tab
  // it showed, so opening a discussion does not draw the bar again underneath.
  const [kept, setKept] = useState(active);
  if (active !== null && active !== kept) setKept(active);
  return <TabEntries active={active ?? kept} />;
}

const TabEntries = memo(function TabEntries({ active: activeName }: { active: TabName | null }) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { colors } = useTheme();
  const { unreadCount } = useNotifications();

  const renderEntry = (entry: Entry) => {
    const active = entry.name === activeName;
    const badge = entry.name === 'messages' ? badgeText(unreadCount) : null;
    const handlePress = () => router.push(tabHref(entry.name));
    return (
      <Pressable
        key={entry.name}
        accessibilityRole="tab"
        // The name reads as the tab shows it: its label, then the unread count.
        accessibilityLabel={badge ? `${entry.label} ${badge}` : entry.label}
        accessibilityState={{ selected: active }}
        aria-selected={active}
        testID={`tab-${entry.name}`}
        onPress={handlePress}
        style={styles.entry}
      >
        {/* Drawn bottom-up, so the label comes first in reading order and the icon stays on top. */}
        {/* The bar has a fixed height: its texts grow with the system size only so far. */}
        <Text
          maxFontSizeMultiplier={1.4}
          style={[
            styles.label,
            active
              ? { color: colors.primary, fontWeight: '700' }
              : { color: colors.textTertiary, fontWeight: '400' },
          ]}
        >
          {entry.label}
        </Text>
        <View>
          <Text style={styles.icon} aria-hidden maxFontSizeMultiplier={1.2}>
            {entry.icon}
          </Text>
          {badge ? (
            <View style={[styles.badge, { backgroundColor: colors.badge }]} testID="tab-badge">
              <Text style={styles.badgeText} maxFontSizeMultiplier={1.2}>
                {badge}
              </Text>
            </View>
          ) : null}
        </View>
      </Pressable>
    );
  };

  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: colors.tabBarBackground,
          borderTopColor: colors.border,
          paddingBottom: insets.bottom,
          height: TAB_BAR_HEIGHT + insets.bottom,
        },
      ]}
    >
      {/* The three tabs form the tab list; the compose button, no tab, stands over its gap. */}
      <View accessibilityRole="tablist" testID="tab-list" style={styles.tabs}>
        {LEFT.map(renderEntry)}
        <View style={styles.centre} />
        {RIGHT.map(renderEntry)}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="发帖"
        testID="tab-compose"
        onPress={() => router.push(createHref())}
        style={[styles.compose, { backgroundColor: colors.primary }]}
      >
        <Text style={styles.composeIcon}>✏️</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  entry: {
    flex: 1,
    flexDirection: 'column-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 6,
  },
  tabs: { flex: 1, flexDirection: 'row' },
  centre: { flex: 0.8 },
  compose: {
    position: 'absolute',
    top: 0,
    left: COMPOSE_CENTRE,
    marginLeft: -COMPOSE_SIZE / 2,
    width: COMPOSE_SIZE,
    height: COMPOSE_SIZE,
    borderRadius: COMPOSE_SIZE / 2,
    marginTop: -COMPOSE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  composeIcon: { fontSize: 24, color: '#fff' },
  icon: { fontSize: 22, textAlign: 'center' },
  label: { fontSize: 11, marginTop: 2 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -12,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontSize: 10, fontWeight: '700' },
});
