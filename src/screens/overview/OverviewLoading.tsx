import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { PREVIEW } from '../../ui/palette';

// Apart from the screen: a start with cached values never draws it, and so never loads it.

/** The Today screen before the first values, cached or live. */
export function OverviewLoading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color={PREVIEW.sun} />
      <Text style={styles.loadingText}>A ligar à tua casa…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: PREVIEW.bg, alignItems: 'center', justifyContent: 'center', gap: 16 },
  loadingText: { color: PREVIEW.textSoft, fontSize: 15 },
});
