import { useRouter } from 'expo-router';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { VERSION_LABEL } from '@/config';
import { getUserById } from '@/forum/reads';
import { queryKeys } from '@/queries/keys';
import { useAccountKey } from '@/queries/QueryProvider';
import { useOpenSignIn } from '@/links/useOpenSignIn';
import { userHref } from '@/routes';

import { useFlagEntry } from '../moderation/useFlagEntry';
import type { UserProfile } from '@/forum/records';
import { log } from '@/platform/log';
import { useAuth, type AuthUser } from '@/stores/AuthProvider';
import { confirmSignOut } from '@/stores/confirmSignOut';
import { useTheme, type Palette } from '@/stores/ThemeProvider';
import { StatsRow } from '@/widgets/StatsRow';
import { TAB_BAR_HEIGHT } from '@/widgets/tabBarMetrics';

import {
  profileMenu,
  SIGNED_OUT_FEATURES,
  accountAvatar,
  accountInitial,
  displayNameOf,
  menuHref,
  type MenuRow,
} from './accountRows';
import { countText, levelText } from '@/text/profileFigures';
import { AvatarControls } from './AvatarControls';
import { OfflineBar } from '@/widgets/OfflineBar';

// Room for the tab bar, which lies over the lower edge of the tab screens.
const TAB_BAR_ROOM = TAB_BAR_HEIGHT + 16;

export function ProfileScreen() {
  const router = useRouter();
  const { token, user, loading, logout } = useAuth();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const userId = user?.id ?? null;
  const account = useAccountKey();

  // Keyed by the account, so another account (or none) never sees this one's figures.
  const profileQuery = useQuery({
    queryKey: queryKeys.user(account, userId ?? ''),
    queryFn: () => getUserById(userId ?? '', { token }),
    enabled: !loading && token !== null && userId !== null,
  });
  const profile = token && userId ? (profileQuery.data ?? null) : null;
  const menu = profileMenu(useFlagEntry(token, profile));
  const failure = profileQuery.error;
  useEffect(() => {
    // The previous figures stay; nothing is shown for a failed load.
    if (failure) log.error('Failed to load user profile:', failure);
  }, [failure]);

  const openSignIn = useOpenSignIn();
  const handleLogin = useCallback(() => openSignIn(), [openSignIn]);
  const handleLogout = useCallback(() => {
    if (!userId) return;
    // The auth store reports its own failures and then keeps the sign-in.
    void confirmSignOut(userId, () => void logout());
  }, [logout, userId]);

  if (loading) {
    return (
      <View style={[styles.centre, { backgroundColor: colors.background }]}>
        <ActivityIndicator size="large" color={colors.primary} testID="profile-loading" />
      </View>
    );
  }

  if (!token || !user) {
    return (
      <SignedOutView
        colors={colors}
        topInset={insets.top}
        bottomInset={insets.bottom}
        onLogin={handleLogin}
      />
    );
  }

  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={{ paddingBottom: TAB_BAR_ROOM + insets.bottom }}
      showsVerticalScrollIndicator={false}
    >
      <AccountHeader
        user={user}
        profile={profile}
        colors={colors}
        topInset={insets.top}
        onAvatarPress={() => router.push(userHref(user.id))}
      />
      <OfflineBar fetchedAt={profile ? profileQuery.dataUpdatedAt : 0} />
      {profile ? <StatisticsCard profile={profile} /> : null}
      <View style={[styles.card, { backgroundColor: colors.card }]}>
        {menu.map((row, index) => (
          <MenuItem
            key={row.label}
            row={row}
            colors={colors}
            isLast={index === menu.length - 1}
            onPress={() => router.push(menuHref(row.opens, user))}
          />
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={handleLogout}
        style={({ pressed }) => [
          styles.card,
          styles.logout,
          { backgroundColor: colors.card },
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.logoutText, { color: colors.error }]}>退出登录</Text>
      </Pressable>
      <Text style={[styles.version, { color: colors.textTertiary }]}>{VERSION_LABEL}</Text>
    </ScrollView>
  );
}

function SignedOutView({
  colors,
  topInset,
  bottomInset,
  onLogin,
}: {
  colors: Palette;
  topInset: number;
  bottomInset: number;
  onLogin: () => void;
}) {
  return (
    <View
      style={[
        styles.signedOut,
        {
          backgroundColor: colors.background,
          paddingTop: topInset + 48,
          paddingBottom: TAB_BAR_ROOM + bottomInset,
        },
      ]}
    >
      <View
        style={[styles.bigPlaceholder, { backgroundColor: colors.surfaceAlt }]}
        accessibilityLabel="未登录头像"
      >
        <Text style={styles.bigPlaceholderText}>👤</Text>
      </View>
      <Text style={[styles.welcome, { color: colors.text }]}>欢迎来到 QELVI</Text>
      <Text style={[styles.hint, { color: colors.textSecondary }]}>登录后体验更多功能</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onLogin}
        style={({ pressed }) => [
          styles.loginButton,
          { backgroundColor: colors.primary },
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.loginText}>立即登录</Text>
      </Pressable>
      <Text style={[styles.featuresHeading, { color: colors.textSecondary }]}>你可以</Text>
      <View style={styles.features}>
        {SIGNED_OUT_FEATURES.map((feature) => (
          <View key={feature.text} style={[styles.feature, { backgroundColor: colors.card }]}>
            <Text style={styles.featureEmoji}>{feature.emoji}</Text>
            <Text style={[styles.featureText, { color: colors.text }]}>{feature.text}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

function AccountHeader({
  user,
  profile,
  colors,
  topInset,
  onAvatarPress,
}: {
  user: AuthUser;
  profile: UserProfile | null;
  colors: Palette;
  topInset: number;
  onAvatarPress: () => void;
}) {
  const avatar = accountAvatar(profile, user);
  return (
    <View
      style={[
        styles.header,
        { backgroundColor: colors.headerBackground, paddingTop: topInset + 28 },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="查看我的主页"
        onPress={onAvatarPress}
        style={({ pressed }) => pressed && styles.pressed}
      >
        {avatar ? (
          <Image source={{ uri: avatar }} style={styles.avatar} testID="account-avatar" />
        ) : (
          <View style={[styles.avatar, styles.avatarFallback]}>
            <Text style={[styles.avatarInitial, { color: colors.headerBackground }]}>
              {accountInitial(user)}
            </Text>
          </View>
        )}
      </Pressable>
      <View style={styles.names}>
        <Text accessibilityRole="header" style={styles.displayName} numberOfLines={1}>
          {displayNameOf(user)}
        </Text>
        <Text style={styles.handle} numberOfLines={1}>
          @{user.username}
        </Text>
        <AvatarControls user={user} hasAvatar={avatar !== undefined} />
      </View>
    </View>
  );
}

function StatisticsCard({ profile }: { profile: UserProfile }) {
  // The level and coins come from extensions: a forum without them sends neither.
  const cells = [
    { label: '帖子', value: countText(profile.discussionCount) },
    { label: '回复', value: countText(profile.commentCount) },
  ];
  if (profile.expLevel !== undefined) {
    cells.push({ label: '等级', value: `Lv.${levelText(profile.expLevel)}` });
  }
  if (profile.money !== undefined) cells.push({ label: '金币', value: countText(profile.money) });
  return <StatsRow cells={cells} style={styles.card} testID="profile-stats" />;
}

function MenuItem({
  row,
  colors,
  isLast,
  onPress,
}: {
  row: MenuRow;
  colors: Palette;
  isLast: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.menuRow,
        !isLast && {
          borderBottomWidth: StyleSheet.hairlineWidth,
          borderBottomColor: colors.border,
        },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.menuIcon, { backgroundColor: colors.borderLight }]}>
        <Text style={styles.menuEmoji}>{row.emoji}</Text>
      </View>
      <Text style={[styles.menuLabel, { color: colors.text }]}>{row.label}</Text>
      {row.badge ? (
        <Text style={[styles.menuBadge, { backgroundColor: colors.badge }]}>{row.badge}</Text>
      ) : null}
      <Text style={[styles.menuArrow, { color: colors.textTertiary }]}>›</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  menuBadge: {
    color: '#fff',
    fontSize: 12,
    fontWeight: '600',
    borderRadius: 9,
    paddingHorizontal: 6,
    marginRight: 6,
    overflow: 'hidden',
  },
  signedOut: { flex: 1, alignItems: 'center', paddingHorizontal: 24 },
  bigPlaceholder: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bigPlaceholderText: { fontSize: 44 },
  welcome: { fontSize: 22, fontWeight: '700', marginTop: 20 },
  hint: { fontSize: 14, marginTop: 8 },
  loginButton: { marginTop: 24, paddingHorizontal: 48, paddingVertical: 12, borderRadius: 24 },
  loginText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  featuresHeading: { alignSelf: 'flex-start', fontSize: 15, marginTop: 36, marginBottom: 12 },
  features: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
  },
  feature: {
    width: '48%',
    alignItems: 'center',
    paddingVertical: 16,
    borderRadius: 12,
    marginBottom: 12,
  },
  featureEmoji: { fontSize: 26 },
  featureText: { fontSize: 13, marginTop: 8 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingBottom: 32,
  },
  avatar: { width: 68, height: 68, borderRadius: 34 },
  avatarFallback: { backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  avatarInitial: { fontSize: 28, fontWeight: '700' },
  names: { flex: 1, marginLeft: 16 },
  displayName: { color: '#fff', fontSize: 20, fontWeight: '700' },
  handle: { color: '#fff', fontSize: 14, marginTop: 4 },
  card: { marginHorizontal: 16, marginTop: 16, borderRadius: 12, overflow: 'hidden' },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  menuIcon: {
    width: 32,
    height: 32,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  menuEmoji: { fontSize: 16 },
  menuLabel: { flex: 1, fontSize: 15 },
  menuArrow: { fontSize: 20 },
  logout: { alignItems: 'center', paddingVertical: 14 },
  logoutText: { fontSize: 16, fontWeight: '600' },
  version: { textAlign: 'center', fontSize: 12, marginTop: 24 },
});
