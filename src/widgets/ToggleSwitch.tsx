// The app's on/off switch: the same colours on every screen, and an off track that stays
// visible on the dark theme's cards (its lightest border is the card's own colour).
import { Switch } from 'react-native';

import { useTheme } from '@/stores/ThemeProvider';

type Props = {
  accessibilityLabel: string;
  value: boolean;
  disabled?: boolean;
  onValueChange: (on: boolean) => void;
};

export function ToggleSwitch({ accessibilityLabel, value, disabled, onValueChange }: Props) {
  const { colors } = useTheme();
  return (
    <Switch
      accessibilityLabel={accessibilityLabel}
      value={value}
      disabled={disabled}
      onValueChange={onValueChange}
      trackColor={{ true: colors.primary, false: colors.textTertiary }}
      thumbColor="#fff"
      // react-native-web draws the thumb of a switch that is on in its own teal otherwise.
      {...{ activeThumbColor: '#fff' }}
    />
  );
}
