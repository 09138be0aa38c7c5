/*
 * Centres the given name on a full-size page in the theme's background, and builds the page's test
 * id from that same text, so changing the name changes the id too.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../theme/palette';

/** Stands in for a screen that has not been built yet. */
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <View style={styles.page} testID={`placeholder-${name}`}>
      <Text variant="titleMedium" style={styles.text}>
        {name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
  text: { color: palette.maroon },
});
