import { useLocalSearchParams } from 'expo-router';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getDiscussions, getUserById, isForumError } from '@/forum';
import type { Discussion, UserProfile } from '@/forum/records';
import { replyCount } from '@/forum/replyCount';
import { queryKeys } from '@/queries/keys';
import { useAccountKey } from '@/queries/QueryProvider';
import { useAuth } from '@/stores/AuthProvider';
import { useTheme, type Palette } from '@/stores/ThemeProvider';
import { LoadFailure } from '@/widgets/LoadFailure';
import { StatsRow } from '@/widgets/StatsRow';

import { countText, firstCharacter, levelText } from '@/text/profileFigures';
import { LATEST_PAGE_SIZE, discussionsBy, routeIdOf } from './profileRules';
import { calendarDate } from '@/text/timeText';

const LOAD_FAILED = '加载失败，请重试';
const NOT_FOUND = '用户不存在';

export function UserProfileScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = routeIdOf(params.id);
  const { token } = useAuth();
  const { colors } = useTheme();
  const account = useAccountKey();
  const client = useQueryClient();
  const [restarting, setRestarting] = useState(false);

  // The profile first, then the latest discussions to pick this user's from.
  const profileQuery = useQuery({
    queryKey: queryKeys.user(account, id),
    queryFn: () => getUserById(id, { token }),
    // No id names no user: nothing to ask the forum for.
    enabled: id !== '',
  });
  const latestQuery = useQuery({
    queryKey: queryKeys.latest(account, LATEST_PAGE_SIZE, id),
    queryFn: () => getDiscussions(1, LATEST_PAGE_SIZE, { token }),
    enabled: profileQuery.isSuccess,
  });

  const loadUser = useCallback(async () => {
    setRestarting(true);
    try {
      await client.resetQueries({ queryKey: queryKeys.user(account, id), exact: true });
      await client.resetQueries({
        queryKey: queryKeys.latest(account, LATEST_PAGE_SIZE, id),
        exact: true,
      });
    } finally {
      setRestarting(false);
    }
  }, [client, account, id]);

  const failed =
    !restarting &&
    ((profileQuery.isError && !profileQuery.isFetching) ||
      (latestQuery.isError && !latestQuery.isFetching));
  // A user the forum does not know gets the not-found view, not a retry's promise.
  const missing =
    profileQuery.isError &&
    isForumError(profileQuery.error) &&
    profileQuery.error.kind === 'notFound';
  const error = failed ? (missing ? NOT_FOUND : LOAD_FAILED) : null;
  const loading =
    id !== '' &&
    !failed &&
    (restarting || profileQuery.data === undefined || latestQuery.data === undefined);
  // Compared with the loaded profile's id, since the route may name the user by name.
  const profile = profileQuery.data ?? null;
  const latest = useMemo(
    () => (profile && latestQuery.data ? discussionsBy(latestQuery.data, profile.id) : []),
    [profile, latestQuery.data],
  );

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
        onRetry={() => void loadUser()}
        style={{ backgroundColor: colors.background }}
      />
    );
  }

  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.page}
      showsVerticalScrollIndicator={false}
    >
      <ProfileHeader profile={profile} colors={colors} />
      <StatisticsRow profile={profile} />
      <InformationList profile={profile} colors={colors} />
      <View style={[styles.band, { backgroundColor: colors.divider }]} />
      <LatestDiscussions latest={latest} colors={colors} />
    </ScrollView>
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

function LatestDiscussions({ latest, colors }: { latest: Discussion[]; colors: Palette }) {
  return (
    <View style={styles.section}>
      <Text style={[styles.sectionTitle, { color: colors.text }]}>最新帖子</Text>
      {latest.length === 0 ? (
        <Text style={[styles.empty, { color: colors.textTertiary }]}>暂无帖子</Text>
      ) : (
        latest.map((discussion) => (
          <View
            key={discussion.id}
            style={[styles.discussion, { backgroundColor: colors.surfaceAlt }]}
          >
            <Text style={[styles.discussionTitle, { color: colors.text }]}>{discussion.title}</Text>
            <View style={styles.discussionMeta}>
              <View style={[styles.chip, { backgroundColor: colors.primaryLight }]}>
                <Text style={[styles.chipText, { color: colors.primary }]}>
                  {discussion.category}
                </Text>
              </View>
              <Text style={[styles.replies, { color: colors.textTertiary }]}>
                {`💬 ${countText(replyCount(discussion))}`}
              </Text>
            </View>
          </View>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  pressed: { opacity: 0.7 },
  page: { paddingBottom: 32 },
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
  section: { paddingHorizontal: 16, paddingTop: 16 },
  sectionTitle: { fontSize: 17, fontWeight: '700', marginBottom: 12 },
  empty: { fontSize: 14, textAlign: 'center', paddingVertical: 24 },
  discussion: { borderRadius: 10, padding: 14, marginBottom: 10 },
  discussionTitle: { fontSize: 15, fontWeight: '600', lineHeight: 21 },
  discussionMeta: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 10,
  },
  chip: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10 },
  chipText: { fontSize: 12 },
  replies: { fontSize: 12 },
});
