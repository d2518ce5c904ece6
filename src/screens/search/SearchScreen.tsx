import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withoutBlockedResults } from '@/forum/blockFilter';
import type { Discussion } from '@/forum/records';
import { useAccountKey } from '@/queries/QueryProvider';
import { useDiscussionList } from '@/queries/useDiscussionList';
import { postHref } from '@/routes';
import { useBlocks } from '@/stores/BlockProvider';
import { useTheme } from '@/stores/ThemeProvider';
import { fromFirstMatch, markMatches } from '@/text/matchMarks';
import { readablePreview } from '@/text/htmlEntities';
import { plainText } from '@/text/plainText';
import { DiscussionList } from '@/widgets/DiscussionList';

import { loadRecentSearches, saveRecentSearches, withSearch } from './recentSearches';
import { useDebounced } from './useDebounced';

/**
 * The matching post's text (the first post's without one) from near its first match, with the
 * searched words marked.
 */
function matchPreview(discussion: Discussion, query: string) {
  const html = discussion.mostRelevantPost?.content || discussion.content;
  return markMatches(fromFirstMatch(readablePreview(plainText(html)), query), query);
}

export function SearchScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { colors } = useTheme();
  const account = useAccountKey();
  const [typed, setTyped] = useState('');
  const [settled, settleNow] = useDebounced(typed.trim());
  // Only the words the input holds now are ever asked for or shown.
  const query = settled === typed.trim() ? settled : '';
  const [recent, setRecent] = useState<string[]>([]);

  useEffect(() => {
    let current = true;
    void loadRecentSearches(account).then((list) => {
      if (current) setRecent(list);
    });
    return () => {
      current = false;
    };
  }, [account]);

  const remember = useCallback(
    (text: string) => {
      setRecent((list) => {
        const next = withSearch(list, text);
        void saveRecentSearches(account, next);
        return next;
      });
    },
    [account],
  );

  const clearRecent = () => {
    setRecent([]);
    void saveRecentSearches(account, []);
  };

  const searchNow = (text: string) => {
    setTyped(text);
    settleNow(text.trim());
    remember(text);
  };

  const read = useDiscussionList({ filter: { q: query }, order: 'forum', enabled: query !== '' });
  const { blockedIds } = useBlocks();
  const feed = useMemo(
    () => ({ ...read, discussions: withoutBlockedResults(read.discussions, blockedIds) }),
    [read, blockedIds],
  );
  const onOpen = useCallback(
    (discussion: Discussion) => {
      remember(query);
      router.push(postHref(discussion.id));
    },
    [remember, query, router],
  );
  const previewOf = useCallback(
    (discussion: Discussion) => matchPreview(discussion, query),
    [query],
  );

  const waiting = typed.trim() !== '' && query === '';
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <View style={[styles.bar, { borderColor: colors.border }]}>
        <TextInput
          testID="search-input"
          value={typed}
          onChangeText={setTyped}
          onSubmitEditing={() => searchNow(typed)}
          placeholder="搜索帖子"
          placeholderTextColor={colors.textTertiary}
          returnKeyType="search"
          autoFocus
          autoCorrect={false}
          style={[styles.input, { backgroundColor: colors.inputBackground, color: colors.text }]}
        />
      </View>
      {typed.trim() === '' ? (
        <RecentSearches
          list={recent}
          onPick={searchNow}
          onClear={clearRecent}
          colors={{ text: colors.text, muted: colors.textTertiary, accent: colors.primary }}
        />
      ) : waiting ? null : (
        <DiscussionList
          feed={feed}
          onOpen={onOpen}
          previewOf={previewOf}
          testID="search-results"
          emptyText="没有找到相关帖子"
          retryLabel="重试"
          bottomInset={insets.bottom + 16}
        />
      )}
    </View>
  );
}

type RecentColours = { text: string; muted: string; accent: string };

function RecentSearches({
  list,
  onPick,
  onClear,
  colors,
}: {
  list: string[];
  onPick: (text: string) => void;
  onClear: () => void;
  colors: RecentColours;
}) {
  if (list.length === 0) return null;
  return (
    <View style={styles.recent} testID="recent-searches">
      <View style={styles.recentHead}>
        <Text style={[styles.recentTitle, { color: colors.muted }]}>最近搜索</Text>
        <Pressable accessibilityRole="button" onPress={onClear} hitSlop={8}>
          <Text style={[styles.clear, { color: colors.accent }]}>清除</Text>
        </Pressable>
      </View>
      {list.map((text) => (
        <Pressable
          key={text}
          accessibilityRole="button"
          onPress={() => onPick(text)}
          style={({ pressed }) => [styles.recentItem, pressed && styles.pressed]}
        >
          <Text style={[styles.recentText, { color: colors.text }]} numberOfLines={1}>
            {text}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: { padding: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  input: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 9, fontSize: 15 },
  recent: { paddingHorizontal: 16, paddingTop: 12 },
  recentHead: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 4 },
  recentTitle: { fontSize: 13 },
  clear: { fontSize: 13, fontWeight: '600' },
  recentItem: { paddingVertical: 10 },
  recentText: { fontSize: 15 },
  pressed: { opacity: 0.6 },
});
