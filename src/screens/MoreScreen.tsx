/*
 * Shows either a hub of rows or the one tool opened from it. A single state value holds the open
 * tool's key, with null meaning the hub, and a press on a row or on the nucleus sets it. The hub
 * derives its rows from the panel store and the voice state. It is unmounted while a tool is open,
 * so local state inside it does not survive the visit. The tool's own back and the system back
 * both return the key to null.
 */
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tabBarLayout } from '../app/tabBarLayout';
import { usePanelData } from '../data/PreviewDataProvider';
import { attentionAlertsCount, type PanelData } from '../data/panelStore';
import { backButton } from '../platform/backButton';
import { HubRow } from '../ui/HubRow';
import { PREVIEW } from '../ui/palette';
import { useVoiceAssistant } from '../voice/VoiceAssistantProvider';
import { AlertsPanel } from './AlertsPanel';
import { AmbientModeScreen } from './AmbientModeScreen';
import { AutomationStudio } from './AutomationStudio';
import { AutomationsPanel } from './AutomationsPanel';
import { activeAutomationsCount, hubRows, type HubKey } from './hubLogic';
import { PreviewInverterPanel } from './PreviewInverterPanel';
import { PreviewSettingsScreen } from './PreviewSettingsScreen';
import { PreviewVoiceScreen } from './PreviewVoiceScreen';
import type { SubScreenProps } from './subScreen';
import { SystemHealthScreen } from './SystemHealthScreen';
import { TiloNucleus } from './TiloNucleus';

/**
 * The settings are left out because they need an extra callback and are rendered by hand below.
 * The `Record` type makes a new hub key a compile error until it has a screen here.
 */
const SUB_SCREENS: Record<Exclude<HubKey, 'settings'>, ComponentType<SubScreenProps>> = {
  inverter: PreviewInverterPanel,
  automations: AutomationsPanel,
  studio: AutomationStudio,
  ambient: AmbientModeScreen,
  health: SystemHealthScreen,
  alerts: AlertsPanel,
  assistant: PreviewVoiceScreen,
};

/**
 * The selectors reduce the lists to counts, so a refresh that brings new arrays with the same
 * totals still yields an equal value.
 */
const selectActiveAutomations = (s: PanelData) => activeAutomationsCount(s.automations);
const selectAttentionAlerts = (s: PanelData) => attentionAlertsCount(s.alerts);
const selectError = (s: PanelData) => s.error;

/** Wide windows put the assistant beside the rows instead of above them. */
const WIDE = 900;

export type MoreScreenProps = {
  /**
   * Whether its tab is in front: only then does the system back button close an open tool, since the
   * press belongs to the tab in front. Outside the tabs (tests, previews) the hub counts as in front.
   */
  inFront?: boolean;
};

/** The assistant's tab: a hub that opens each of its tools in its own place. */
export function MoreScreen({ inFront = true }: MoreScreenProps) {
  // This is one key and not a history: opening a tool from another forgets the first, and back
  // leads straight to the hub.
  const [open, setOpen] = useState<HubKey | null>(null);

  // The system back button closes an open tool; on the hub itself it keeps its default.
  useEffect(() => {
    if (!open || !inFront) return undefined;
    // The returned unsubscribe function is the effect's cleanup, so it runs when the tool closes,
    // the tab goes behind or the screen unmounts. Returning true marks the press as consumed;
    // without it the system would act on the press too.
    return backButton.subscribe(() => {
      setOpen(null);
      return true;
    });
  }, [open, inFront]);

  if (open) {
    const close = () => setOpen(null);
    if (open === 'settings') {
      return <PreviewSettingsScreen key={open} onBack={close} onOpenVoice={() => setOpen('assistant')} />;
    }
    // The check above has narrowed `open` to a key of the table. The capital letter is required,
    // since JSX would read a lowercase name as a host element.
    const Screen = SUB_SCREENS[open];
    return <Screen key={open} onBack={close} />;
  }
  return <Hub onOpen={setOpen} />;
}

/**
 * Being a component of its own, the hub reads the store and the voice state only while it is
 * shown, not while a tool covers it.
 */
function Hub({ onOpen }: { onOpen: (key: HubKey) => void }) {
  const activeAutomations = usePanelData(selectActiveAutomations);
  const attentionAlerts = usePanelData(selectAttentionAlerts);
  const error = usePanelData(selectError);
  const { enabled, listeningMode } = useVoiceAssistant();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const clearance = tabBarLayout(window, insets).clearance;
  // A width of exactly 900 already gives two columns; 899 stacks the rows under the introduction.
  const wide = window.width >= WIDE;

  const rows = useMemo(
    () => hubRows({ activeAutomations, attentionAlerts, error, assistantEnabled: enabled, listeningMode }),
    [activeAutomations, attentionAlerts, error, enabled, listeningMode],
  );

  // The introduction and the list are built once and placed by either layout below, so a change to
  // them reaches both.
  const intro = (
    <View style={styles.intro}>
      <Text style={styles.eyebrow}>ORVATILO OS</Text>
      <Text accessibilityRole="header" style={styles.heading}>
        Fala com a tua casa.
      </Text>
      <Text style={styles.subheading}>
        Tu escolhes quando o Tilo ouve: por toque ou pela frase de ativação enquanto a app está aberta.
      </Text>
      <TiloNucleus onPress={() => onOpen('assistant')} />
    </View>
  );

  const list = (
    <View style={styles.rows}>
      {rows.map((row) => (
        <HubRow
          key={row.key}
          icon={row.icon}
          color={row.color}
          title={row.title}
          detail={row.detail}
          status={row.status}
          onPress={() => onOpen(row.key)}
        />
      ))}
    </View>
  );

  // The tab bar's clearance is added at the bottom and on the right, so content stays clear of the
  // bar on either side. The wide style comes last in the array so that its maximum width of 1180
  // replaces the 720 of the base style.
  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={[
          styles.content,
          {
            paddingTop: insets.top + 20,
            paddingBottom: clearance.bottom + 24,
            paddingRight: 20 + clearance.right,
          },
          wide && styles.contentWide,
        ]}
      >
        {wide ? (
          <View style={styles.columns}>
            <View style={styles.column}>{intro}</View>
            <View style={styles.column}>{list}</View>
          </View>
        ) : (
          <>
            {intro}
            {list}
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * `content` sets only the left padding because the right one depends on the clearance and is added
 * inline. `minWidth: 0` lets a column shrink below the width of its content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PREVIEW.bg },
  content: { paddingLeft: 20, gap: 18, width: '100%', maxWidth: 720, alignSelf: 'center' },
  contentWide: { maxWidth: 1180 },
  columns: { flexDirection: 'row', gap: 32, alignItems: 'flex-start' },
  column: { flex: 1, minWidth: 0 },
  intro: { gap: 8 },
  eyebrow: { color: PREVIEW.violet, fontSize: 12, fontWeight: '800', letterSpacing: 1.6 },
  heading: { color: PREVIEW.text, fontSize: 30, fontWeight: '800', lineHeight: 36 },
  subheading: { color: PREVIEW.textSoft, fontSize: 15, lineHeight: 21 },
  rows: { gap: 10 },
});
