import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { colors } from '../theme/colors';

interface Props {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  onSubmitEditing: () => void;
  /** Colour behind the field, which the floating label cuts out of the border. */
  background: string;
}

const HEIGHT = 56;
const FONT_SIZE = 16;

/**
 * A one-line text field with an outlined border. Its label rests inside the empty field and
 * floats onto the border while the field has focus or holds text.
 */
export function OutlinedTextField({ label, value, onChangeText, onSubmitEditing, background }: Props) {
  const [focused, setFocused] = useState(false);
  const floating = focused || value !== '';
  return (
    <View style={[styles.outline, focused && styles.outlineFocused]}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityLabel={label}
        autoCapitalize="sentences"
        autoCorrect={false}
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        cursorColor={colors.blue}
        selectionColor={colors.blue}
        style={styles.input}
      />
      <View
        pointerEvents="none"
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        style={[styles.label, floating ? [styles.floating, { backgroundColor: background }] : styles.resting]}
      >
        <Text style={[floating ? styles.floatingText : styles.restingText, focused && styles.focusedText]}>{label}</Text>
      </View>
    </View>
  );
}

const PADDING = 12;

const styles = StyleSheet.create({
  outline: {
    height: HEIGHT,
    borderWidth: 1,
    borderRadius: 4,
    borderColor: 'rgba(0, 0, 0, 0.38)',
    // The focused border is 1 wider; the padding gives that back so the text does not move.
    padding: 1,
  },
  outlineFocused: { borderWidth: 2, padding: 0, borderColor: colors.blue },
  input: {
    flex: 1,
    paddingHorizontal: PADDING,
    fontSize: FONT_SIZE,
    color: colors.text,
    // The border shows the focus; a browser's own focus ring would double it.
    outlineWidth: 0,
  },
  label: { position: 'absolute', left: PADDING - 4, paddingHorizontal: 4 },
  // Only shown without focus, inside the 1-wide border.
  resting: { top: (HEIGHT - 2 - 24) / 2 },
  floating: { top: -10 },
  restingText: { fontSize: FONT_SIZE, lineHeight: 24, color: colors.textSecondary },
  floatingText: { fontSize: 12, lineHeight: 16, color: colors.textSecondary },
  focusedText: { color: colors.blueText },
});
