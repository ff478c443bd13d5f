import { StyleSheet, Text, View } from 'react-native';

import { PREVIEW } from '../ui/palette';

/** Placeholder root until the application shell lands. */
export default function App() {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>OrvaTilo</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: PREVIEW.bg },
  title: { color: PREVIEW.text, fontSize: 28, fontWeight: '700' },
});
