import { StyleSheet, Text, View } from 'react-native';

import { BackHeader } from '../ui/BackHeader';
import { PREVIEW } from '../ui/palette';

/** What every hub sub-screen receives: `onBack` closes it and shows the hub again. */
export type SubScreenProps = { onBack: () => void };

/** A hub sub-screen until its own lands: the back bar with its title and a short line. */
export function SubScreenPlace({ title, onBack }: SubScreenProps & { title: string }) {
  return (
    <View style={styles.screen}>
      <BackHeader title={title} onBack={onBack} />
      <View style={styles.body}>
        <Text style={styles.line}>Em breve.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PREVIEW.bg },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  line: { color: PREVIEW.textSoft, fontSize: 15 },
});
