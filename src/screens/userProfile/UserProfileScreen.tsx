import { useLocalSearchParams, useRouter } from 'expo-router';
import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isUserRouteId } from '@/links/routeIds';
import { getUserById } from '@/forum/reads';
import { loadFailureText } from '@/offline/keptAnswer';
import type { Discussion, UserProfile } from '@/forum/records';
import { queryKeys } from '@/queries/keys';
import { useAccountKey } from '@/queries/QueryProvider';
import { useReadState } from '@/queries/useReadState';
import { useDiscussionList } from '@/queries/useDiscussionList';
import { postHref } from '@/routes';
import { useAuth } from '@/stores/AuthProvider';
import { useTheme, type Palette } from '@/stores/ThemeProvider';
import { DiscussionList } from '@/widgets/DiscussionList';
import { LoadFailure } from '@/widgets/LoadFailure';
import { OfflineBar } from '@/widgets/OfflineBar';
import { StatsRow } from '@/widgets/StatsRow';

import { countText, firstCharacter, levelText } from '@/text/profileFigures';
import { SuspensionPanel } from '../moderation/SuspensionPanel';
import { routeIdOf } from './profileRules';
import { calendarDate } from '@/text/timeText';

const NOT_FOUND = '用户不存在';

export function UserProfileScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = routeIdOf(params.id);
  const { token } = useAuth();
  const { colors } = useTheme();
  const account = useAccountKey();
  const router = useRouter();
  const insets = useSafeAreaInsets();

  // The profile first, then the discussions this person started (by user name, which the
  // route may not hold).
  const wellFormed = isUserRouteId(id);
  const profileQuery = useQuery({
    queryKey: queryKeys.user(account, id),
    queryFn: () => getUserById(id, { token }),
    // A route may be opened by any link: what is no user id or name is asked for nowhere.
    enabled: wellFormed,
  });
  const profile = profileQuery.data ?? null;
  const author = profile?.username ?? '';
  const discussions = useDiscussionList({ filter: { author }, enabled: author !== '' });
  const onOpen = useCallback(
    (discussion: Discussion) => router.push(postHref(discussion.id)),
    [router],
  );

  const read = useReadState(profileQuery, queryKeys.user(account, id), { enabled: wellFormed });
  const { failure } = read;
  // A user the forum does not know gets the not-found view, not a retry's promise.
  const error = !wellFormed
    ? NOT_FOUND
    : failure
      ? failure.kind === 'notFound'
        ? NOT_FOUND
        : loadFailureText(failure)
      : null;
  const loading = wellFormed && read.loading;

  if (loading) {
    return (
      <View style={[styles.centre, { backgroundColor: colors.background }]}>
        <ActivityIndicator size="large" color={colors.primary} testID="user-profile-loading" />
      </View>
    );
  }

  if (error || !profile) {
    return (
      <LoadFailure
        message={error ?? NOT_FOUND}
        onRetry={() => void read.retry()}
        style={{ backgroundColor: colors.background }}
      />
    );
  }

  // A person without a user name has no discussions to ask for.
  const header = (
    <View>
      <ProfileHeader profile={profile} colors={colors} />
      <StatisticsRow profile={profile} />
      <InformationList profile={profile} colors={colors} />
      <SuspensionPanel profile={profile} routeId={id} />
      <View style={[styles.band, { backgroundColor: colors.divider }]} />
      <Text style={[styles.sectionTitle, { color: colors.text }]}>最新帖子</Text>
    </View>
  );
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <OfflineBar fetchedAt={read.fetchedAt} />
      <DiscussionList
        feed={discussions}
        onOpen={onOpen}
        header={header}
        emptyText="暂无帖子"
        retryLabel="重试"
        testID="user-discussions"
        bottomInset={insets.bottom + 32}
      />
    </View>
  );
}

type Part = { profile: UserProfile; colors: Palette };

function ProfileHeader({ profile, colors }: Part) {
  return (
    <View style={[styles.header, { backgroundColor: colors.surfaceAlt }]}>
      {profile.avatar ? (
        <Image
          source={{ uri: profile.avatar }}
          style={styles.avatar}
          accessibilityLabel={`${profile.name}的头像`}
        />
      ) : (
        <View
          style={[styles.avatar, styles.placeholder, { backgroundColor: colors.primary }]}
          testID="user-avatar-placeholder"
        >
          <Text style={styles.placeholderText}>{firstCharacter(profile.name)}</Text>
        </View>
      )}
      <Text accessibilityRole="header" style={[styles.name, { color: colors.text }]}>
        {profile.name}
      </Text>
      <Text style={[styles.username, { color: colors.textSecondary }]}>@{profile.username}</Text>
      {profile.bio ? (
        <Text style={[styles.bio, { color: colors.textSecondary }]}>{profile.bio}</Text>
      ) : null}
    </View>
  );
}

/** Only what the forum sent: a figure it does not know is left out, not shown as 0. */
function StatisticsRow({ profile }: { profile: UserProfile }) {
  const cells = [{ label: '帖子', value: countText(profile.discussionCount) }];
  if (profile.followerCount !== undefined) {
    cells.push({ label: '粉丝', value: countText(profile.followerCount) });
  }
  if (profile.followingCount !== undefined) {
    cells.push({ label: '关注', value: countText(profile.followingCount) });
  }
  if (profile.expLevel !== undefined) {
    cells.push({ label: '等级', value: `Lv.${levelText(profile.expLevel)}` });
  }
  return <StatsRow cells={cells} testID="user-stats" />;
}

function InformationList({ profile, colors }: Part) {
  const lines = [{ emoji: '📅', text: `加入于 ${calendarDate(profile.joinTime)}` }];
  if (profile.expLevel !== undefined) {
    lines.push({ emoji: '⭐', text: `等级 ${levelText(profile.expLevel)}` });
  }
  if (profile.expTotal !== undefined) {
    lines.push({ emoji: '🔥', text: `经验 ${countText(profile.expTotal)}` });
  }
  if (profile.commentCount !== undefined) {
    lines.push({ emoji: '💬', text: `评论 ${countText(profile.commentCount)}` });
  }
  if (profile.lastSeenAt) {
    lines.push({ emoji: '👁\uFE0F', text: `最后活跃 ${calendarDate(profile.lastSeenAt)}` });
  }
  return (
    <View style={styles.info}>
      {lines.map((line) => (
        <View key={line.emoji} style={styles.infoLine}>
          <Text style={styles.infoEmoji}>{line.emoji}</Text>
          <Text style={[styles.infoText, { color: colors.textSecondary }]}>{line.text}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  page: { flex: 1 },
  header: { alignItems: 'center', paddingTop: 28, paddingBottom: 20, paddingHorizontal: 24 },
  avatar: { width: 84, height: 84, borderRadius: 42 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  placeholderText: { color: '#fff', fontSize: 34, fontWeight: '700' },
  name: { fontSize: 20, fontWeight: '700', marginTop: 12 },
  username: { fontSize: 14, marginTop: 4 },
  bio: { fontSize: 14, marginTop: 10, textAlign: 'center', lineHeight: 20 },
  info: { paddingHorizontal: 20, paddingVertical: 12 },
  infoLine: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  infoEmoji: { width: 28, fontSize: 16 },
  infoText: { fontSize: 14 },
  band: { height: 12 },
  sectionTitle: {
    fontSize: 17,
    fontWeight: '700',
    paddingHorizontal: 16,
    paddingTop: 16,
    marginBottom: 12,
  },
});
