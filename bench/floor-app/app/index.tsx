import { Link } from 'expo-router';
import { Text, View } from 'react-native';

// The floor app: one text for the cold-start floor, and a "card" that opens the plain-text
// discussion for the discussion-view floor.
export default function Floor() {
  return (
    <View>
      <Text testID="floor">QELVI</Text>
      <Link href="/post/8" testID="floor-card">
        打开讨论
      </Link>
    </View>
  );
}
