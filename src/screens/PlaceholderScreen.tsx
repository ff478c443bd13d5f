import { StyleSheet, Text, View } from 'react-native';

import { PREVIEW } from '../ui/palette';

/** A tab's screen until its own lands: its title and a short line. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.screen}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.line}>Em breve.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: PREVIEW.bg },
  title: { color: PREVIEW.text, fontSize: 24, fontWeight: '800' },
  line: { marginTop: 8, color: PREVIEW.textSoft, fontSize: 15 },
});
