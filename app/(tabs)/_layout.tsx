/*
 * Lays out the index, messages and profile tabs without headers and has TabBar draw the tab bar.
 */
import { Tabs } from 'expo-router';

import { TabBar } from '@/widgets/TabBar';

const renderTabBar = () => <TabBar />;

export default function TabLayout() {
  return (
    <Tabs tabBar={renderTabBar} screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="index" />
      <Tabs.Screen name="messages" />
      <Tabs.Screen name="profile" />
    </Tabs>
  );
}
