import { useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import { useUI } from '@/stores/UIProvider';

/** The app's notice as plain text, drawn beside the screens as the root layout draws it. */
export function NoticeProbe() {
  const { notice } = useUI();
  return notice === null ? null : <Text testID="notice">{notice}</Text>;
}

/** A stand-in discussion view that says which discussion and post it was opened at. */
export function DiscussionProbe() {
  const { id, near } = useLocalSearchParams<{ id: string; near?: string }>();
  return <Text>{`discussion ${id} near ${near ?? '-'}`}</Text>;
}
