/*
 * Shows one settings page at a time, picked by a local zone value that starts at the hub. That
 * value selects the header texts, the scrolled body and the meaning of the back button, so the
 * three change together. The hub gets the zone setter itself, which is how a choice there opens a
 * zone, while the way to the voice settings is handed on to the caller.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tabBarLayout } from '../app/tabBarLayout';
import { PREVIEW } from '../ui/palette';
import { SettingsHeader } from '../ui/SettingsHeader';
import { ConnectionZone } from './settings/ConnectionZone';
import { EnergyZone } from './settings/EnergyZone';
import { IdentityZone } from './settings/IdentityZone';
import { SettingsHub } from './settings/SettingsHub';
import { SignalsZone } from './settings/SignalsZone';
import { ZONE_HEADERS, type SettingsZone } from './settingsLogic';
import type { SubScreenProps } from './subScreen';

export type PreviewSettingsScreenProps = SubScreenProps & {
  /** Replaces the settings with the assistant's voice settings. */
  onOpenVoice: () => void;
};

/** The settings: a hub of its own, four zones edited here and the way to the voice settings. */
export function PreviewSettingsScreen({ onBack, onOpenVoice }: PreviewSettingsScreenProps) {
  const [zone, setZone] = useState<SettingsZone>('hub');
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // The tab bar floats over the screen: the page scrolls clear of it.
  const clearance = tabBarLayout(window, insets).clearance;
  const header = ZONE_HEADERS[zone];
  // Back has two levels: from a zone such as 'energy' it returns to the hub, and from the hub it
  // calls onBack to leave. With a stale zone in the closure it would go to the wrong level, hence
  // the dependency.
  const back = useCallback(() => (zone === 'hub' ? onBack() : setZone('hub')), [zone, onBack]);

  // The key remounts the ScrollView when the zone changes, so a zone opens at its top and not at
  // the previous offset. The explicit paddingRight wins over paddingHorizontal: a right clearance
  // of 80 gives 96, while the left stays 16.
  return (
    <View style={styles.screen}>
      <View style={{ paddingRight: clearance.right }}>
        <SettingsHeader overline={header.overline} title={header.title} onBack={back} />
      </View>
      <ScrollView
        key={zone}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.scroll,
          { paddingBottom: clearance.bottom + 24, paddingRight: 16 + clearance.right },
        ]}
      >
        <View style={styles.content}>
          {zone === 'hub' ? <SettingsHub onOpen={setZone} onOpenVoice={onOpenVoice} /> : null}
          {zone === 'connection' ? <ConnectionZone /> : null}
          {zone === 'signals' ? <SignalsZone /> : null}
          {zone === 'energy' ? <EnergyZone /> : null}
          {zone === 'identity' ? <IdentityZone /> : null}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PREVIEW.bg },
  scroll: { paddingHorizontal: 16, paddingTop: 18 },
  content: { width: '100%', maxWidth: 880, alignSelf: 'center' },
});
