import { StyleSheet, Text, View } from 'react-native';
import { colors, fonts } from '../theme';

/** Stands in for the splash until the intro screens exist. */
export function FirstScreen() {
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Hot Seat</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.deepPurple300 },
  title: { fontFamily: fonts.carter, fontSize: 48, color: colors.white },
});
