/*
 * Lets the user choose which notices are active and at which limits, and keeps the choice on the
 * phone and on the panel. The effect loads one complete record, from the panel if it holds one and
 * otherwise from the phone, and show spreads it over the record state and two text states.
 * Switches save at once; the threshold fields change local state while typing and save on blur.
 * Both routes end in save, which updates the screen, the phone and the panel together.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePanelData } from '../../data/PreviewDataProvider';
import type { PanelData } from '../../data/panelStore';
import {
  DEFAULT_NOTIF_SETTINGS,
  loadNotifSettings,
  saveNotifSettings,
  type NotifSettings,
} from '../../notify/notifSettings';
import { BrandSwitch } from '../../ui/BrandSwitch';
import { LabeledField } from '../../ui/LabeledField';
import { PREVIEW, alpha } from '../../ui/palette';
import { SectionIntro } from '../../ui/SectionIntro';
import { SettingRow } from '../../ui/SettingRow';
import {
  patchPanelSettings,
  signalsFromPanel,
  signalsPatch,
  typedThreshold,
  withThresholdDefaults,
} from '../settingsLogic';
import { sameRecord } from './sameRecord';
import { zoneStyles } from './settingsStyles';

/**
 * Kept at module level so that the hook gets the same selector on every render.
 */
const selectSettings = (d: PanelData) => d.settings;

/**
 * The on/off fields that have a row of their own. The master switch, enabled, is left out because
 * it sits in a separate card.
 */
type SwitchField = 'batteryCritical' | 'batteryLow' | 'batteryFull' | 'gridOn' | 'goodSolar';

const ROWS: ReadonlyArray<{
  field: SwitchField;
  icon: string;
  color: string;
  title: string;
  /**
   * A function rather than a text, so a row can quote the current threshold and change while the
   * user types.
   */
  detail: (s: NotifSettings) => string;
}> = [
  {
    field: 'batteryCritical',
    icon: 'battery',
    color: PREVIEW.coral,
    title: 'Bateria crítica',
    detail: () => 'Aviso imediato abaixo de 10%.',
  },
  {
    field: 'batteryLow',
    icon: 'battery',
    color: PREVIEW.sun,
    title: 'Reserva baixa',
    // Uses the number in the record, not the typed text: "22,5" in the field reads here as 22.5%.
    detail: (s) => `Avisar abaixo de ${s.battLowThreshold}%.`,
  },
  {
    field: 'batteryFull',
    icon: 'battery',
    color: PREVIEW.mint,
    title: 'Bateria cheia',
    detail: () => 'Confirma quando ultrapassa 95%.',
  },
  {
    field: 'gridOn',
    icon: 'grid',
    color: PREVIEW.blue,
    title: 'Regresso da rede',
    detail: () => 'Sinaliza alterações relevantes da rede.',
  },
  {
    field: 'goodSolar',
    icon: 'sun',
    color: PREVIEW.sun,
    title: 'Bom momento solar',
    detail: (s) => `Produção acima de ${s.solarThreshold} W.`,
  },
];

/** Which energy attention notices reach this phone, mirrored to the panel. */
export function SignalsZone() {
  // Compared by content, because a new object with equal settings would run the loading effect
  // again and reset what is being typed.
  const panel = usePanelData(selectSettings, sameRecord);
  const [settings, setSettings] = useState<NotifSettings>({ ...DEFAULT_NOTIF_SETTINGS });
  // The threshold fields keep the text being typed; the record keeps its number.
  const [lowText, setLowText] = useState(String(DEFAULT_NOTIF_SETTINGS.battLowThreshold));
  // Two states are needed since the number cannot stand for every text: an emptied field is 0 in
  // the record but must stay empty on screen.
  const [solarText, setSolarText] = useState(String(DEFAULT_NOTIF_SETTINGS.solarThreshold));

  // The way to replace the whole record; it rewrites both texts too, so that fields and numbers
  // agree afterwards.
  const show = useCallback((s: NotifSettings) => {
    setSettings(s);
    setLowText(String(s.battLowThreshold));
    setSolarText(String(s.solarThreshold));
  }, []);

  useEffect(() => {
    let open = true;
    void loadNotifSettings().then((phone) => {
      // The choice is all or nothing: once the panel has notif_enabled, none of the phone's values
      // are used. A load that finishes after cleanup is ignored, so it cannot overwrite a newer
      // record.
      if (open) show(signalsFromPanel(panel) ?? phone);
    });
    return () => {
      open = false;
    };
  }, [panel, show]);

  // Takes the full next record, because the state set by show is not readable until the next
  // render. Neither write is awaited, and a failed one leaves the new values on screen.
  const save = useCallback(
    (next: NotifSettings) => {
      show(next);
      saveNotifSettings(next).catch(() => {});
      void patchPanelSettings(signalsPatch(next));
    },
    [show],
  );

  return (
    <View style={zoneStyles.zone}>
      <SectionIntro
        code="SINAIS / 02"
        title="Só interrompe quando importa."
        body="Cada sinal explica o que mudou. Podes escolher o que merece chegar ao telemóvel e os limites usados."
        color={PREVIEW.coral}
      />

      <View style={[zoneStyles.card, styles.master]}>
        <View style={styles.masterTexts}>
          <Text style={zoneStyles.cardTitle}>Centro de sinais</Text>
          <Text style={zoneStyles.muted}>
            {settings.enabled ? 'A acompanhar bateria, rede e produção.' : 'Pausado neste telemóvel.'}
          </Text>
        </View>
        <BrandSwitch
          value={settings.enabled}
          onValueChange={(enabled) => save({ ...settings, enabled })}
          accessibilityLabel="Centro de sinais"
        />
      </View>

      <View style={[zoneStyles.card, styles.rows]}>
        {ROWS.map((row, i) => (
          <SettingRow
            key={row.field}
            icon={row.icon}
            color={row.color}
            title={row.title}
            detail={row.detail(settings)}
            value={settings[row.field]}
            onValueChange={(value) => save({ ...settings, [row.field]: value })}
            last={i === ROWS.length - 1}
          />
        ))}
      </View>

      <Text style={zoneStyles.sectionLabel}>LIMITES INTELIGENTES</Text>
      <View style={zoneStyles.fieldsRow}>
        <LabeledField
          label="Reserva baixa"
          testID="settings.signals.lowThreshold"
          value={lowText}
          onChangeText={(text) => {
            setLowText(text);
            // Only the local record changes here. On blur a 0, whether typed or left by an empty
            // field, becomes 20, and show writes that number back into the field.
            setSettings((s) => ({ ...s, battLowThreshold: typedThreshold(text) }));
          }}
          onBlur={() => save(withThresholdDefaults(settings))}
          keyboard="number-pad"
          suffix="%"
        />
        <LabeledField
          label="Produção boa"
          testID="settings.signals.solarThreshold"
          value={solarText}
          onChangeText={(text) => {
            setSolarText(text);
            // Works the same way with a default of 3000, so clearing the field and leaving it
            // brings back "3000".
            setSettings((s) => ({ ...s, solarThreshold: typedThreshold(text) }));
          }}
          onBlur={() => save(withThresholdDefaults(settings))}
          keyboard="number-pad"
          suffix="W"
        />
      </View>
    </View>
  );
}

/**
 * The rows card sets its gap to 0, overriding the 12 of the shared card style that precedes it in
 * the array.
 */
const styles = StyleSheet.create({
  master: { flexDirection: 'row', alignItems: 'center', gap: 14, borderColor: alpha(PREVIEW.coral, 0.22) },
  masterTexts: { flex: 1, gap: 4 },
  rows: { paddingVertical: 2, gap: 0 },
});
