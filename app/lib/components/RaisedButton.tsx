import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../theme/colors';

interface Props {
  label: string;
  onPress: () => void;
  /** Label size in logical pixels. */
  fontSize: number;
  height: number;
  radius: number;
  /** At least this wide; grows with a long label. */
  minWidth?: number;
  /** Exactly this wide, when given. */
  width?: number;
  style?: StyleProp<ViewStyle>;
}

/** The game screens' black raised button with a white bold label. */
export function RaisedButton({ label, onPress, fontSize, height, radius, minWidth, width, style }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.button, { height, borderRadius: radius, minWidth, width }, pressed && styles.pressed, style]}
    >
      <Text style={[styles.label, { fontSize }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    elevation: 10,
    shadowColor: colors.black,
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 5 },
  },
  pressed: { opacity: 0.85 },
  label: { color: colors.white, fontWeight: '700' },
});
