import { Text } from 'react-native';

export default function Floor() {
  return <Text testID="floor">QELVI</Text>;
}
