import { StyleSheet, Text, View } from 'react-native';

import { PREVIEW } from '../ui/palette';

export function OverviewScreen() {
  return (
    <View style={styles.screen}>
      <Text accessibilityRole="header" style={styles.title}>
        Hoje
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
