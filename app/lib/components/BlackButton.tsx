import { Pressable, StyleSheet, Text } from 'react-native';

import { AppTypography } from '../theme/typography';
import { colors } from '../theme/colors';

interface Props {
  label: string;
  onPressed: () => void;
}

/** A flat black rounded button whose label spans its whole width. */
export function BlackButton({ label, onPressed }: Props) {
  return (
    <Pressable onPress={onPressed} accessibilityRole="button" style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
      <Text style={[AppTypography.extraBold24, styles.label]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: colors.black, borderRadius: 40, paddingVertical: 24 },
  pressed: { opacity: 0.85 },
  label: { alignSelf: 'stretch', textAlign: 'center' },
});
