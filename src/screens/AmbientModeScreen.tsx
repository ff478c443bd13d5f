/*
 * Shows the state of the house at a glance: clock, battery, power tiles, the main decision,
 * today's totals, a voice tile, counters and recent events. Panel data passes through two
 * selectors, and `ambientValues` and `primaryDecision` turn the results into what is drawn; the
 * clock and the voice assistant feed the screen separately. One flag, `wide`, computed from the
 * window, picks between stacked and side-by-side columns and the larger type. The screen only
 * reads panel data; its two actions are going back and asking the assistant to listen.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tabBarLayout } from '../app/tabBarLayout';
import type { PanelData } from '../data/panelStore';
import { usePanelData } from '../data/PreviewDataProvider';
import {
  AMBIENT_CLOCK_MS,
  ambientValues,
  clockText,
  dateText,
  isWideLayout,
  voiceTileText,
  type AmbientInput,
} from '../insight/ambientMode';
import { primaryDecision, type DecisionInput } from '../insight/primaryDecision';
import { DecisionCard } from '../ui/DecisionCard';
import { OperationalTimeline } from '../ui/OperationalTimeline';
import { PREVIEW, alpha } from '../ui/palette';
import { PreviewIcon } from '../ui/PreviewIcon';
import { useVoiceAssistant } from '../voice/VoiceAssistantProvider';
import type { SubScreenProps } from './subScreen';

/**
 * Shallow comparison for the objects the two selectors build. Each field is compared with
 * `Object.is`, so a list counts as unchanged only if it is the same array, and a copy with equal
 * content counts as changed. Only the keys of `a` are walked, which is enough because both sides
 * come from the same selector and so have the same keys. Don't use it for objects whose keys can
 * differ: an extra key in `b` would go unnoticed.
 */
function sameFields<T extends object>(a: T, b: T): boolean {
  return (Object.keys(a) as (keyof T)[]).every((key) => Object.is(a[key], b[key]));
}

/**
 * Builds a new object on each call, so by identity alone two results would never be equal; that is
 * why it is used together with `sameFields`. A field that `ambientValues` comes to need must be
 * added here as well. `lastSync` is left out, so a change in the sync time alone doesn't count as
 * a change for these values.
 */
const selectAmbient = (d: PanelData): AmbientInput => ({
  solar: d.solar,
  settings: d.settings,
  alerts: d.alerts,
  rooms: d.rooms,
  devices: d.devices,
  today: d.today,
  forecasts: d.forecasts,
  error: d.error,
});

/**
 * Unlike `selectAmbient`, this one includes `lastSync`, so a new sync time is a change for the
 * decision even when the readings stay the same. Alerts, rooms, devices and today's totals are not
 * part of it, so a change in those alone leaves the decision as it was.
 */
const selectDecision = (d: PanelData): DecisionInput => ({
  solar: d.solar,
  settings: d.settings,
  forecasts: d.forecasts,
  error: d.error,
  lastSync: d.lastSync,
});

/** The current time, read again every 30 s from the moment the screen opens. */
function useAmbientClock(): Date {
  // The function form makes the first `Date` on mount only, not on each render.
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // The ticks count from the moment the screen opened and are not aligned to the minute, so the
    // clock can lag by up to one interval. Opened at 10:00:45, it reads the time next at 10:01:15
    // and shows 10:00 until then. The empty dependency list keeps a single timer for the life of
    // the screen.
    const timer = setInterval(() => setNow(new Date()), AMBIENT_CLOCK_MS);
    // Without this the timer would go on firing after the screen has closed.
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * `accessible` joins the icon, label and value into one element, so a screen reader says "SOLAR"
 * and its value together instead of stopping at each text. A long value shrinks to fit its single
 * line, which keeps the three tiles in the row the same height.
 */
function Tile({ icon, colour, label, value }: { icon: string; colour: string; label: string; value: string }) {
  return (
    <View style={styles.tile} accessible accessibilityLabel={`${label} ${value}`}>
      <PreviewIcon name={icon} size={20} color={colour} />
      <Text style={styles.tileLabel}>{label}</Text>
      <Text style={styles.tileValue} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
    </View>
  );
}

/**
 * Reads out and shrinks like `Tile`, but has no icon or panel of its own, so the colour goes on
 * the value.
 */
function TodayValue({ label, value, colour }: { label: string; value: string; colour: string }) {
  return (
    <View style={styles.todayCell} accessible accessibilityLabel={`${label} ${value}`}>
      <Text style={styles.todayLabel}>{label}</Text>
      <Text style={[styles.todayValue, { color: colour }]} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
    </View>
  );
}

/**
 * The number comes first both on screen and in the label, as in "2 ALERTAS IMPORTANTES". The
 * screen's tests look counters up by that label and take the first child as the figure, so a
 * change of order here breaks them.
 */
function Counter({ value, label, colour }: { value: number; label: string; colour: string }) {
  return (
    <View style={styles.counter} accessible accessibilityLabel={`${value} ${label}`}>
      <Text style={[styles.counterValue, { color: colour }]}>{value}</Text>
      <Text style={styles.counterLabel}>{label}</Text>
    </View>
  );
}

/**
 * Takes exactly two children, one for each column; the screen passes two fragments. A fragment
 * adds no view, so the pieces inside it become direct children of the column and its `gap` spaces
 * them. Both layouts use the same tree and differ only in styles and test id, so turning the
 * device doesn't mount the cards again.
 */
function Columns({ wide, children }: { wide: boolean; children: [ReactNode, ReactNode] }) {
  return (
    <View style={wide ? styles.columnsWide : styles.columns} testID={wide ? 'ambient.columns.wide' : 'ambient.columns'}>
      <View style={wide ? styles.firstColumnWide : styles.column}>{children[0]}</View>
      <View style={wide ? styles.secondColumnWide : styles.column}>{children[1]}</View>
    </View>
  );
}

/** A glanceable dashboard for a tablet, a kitchen screen or a phone on its side. */
export function AmbientModeScreen({ onBack }: SubScreenProps) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Both dimensions are needed because a large width alone is not enough: an upright 800 × 1280
  // window stays stacked.
  const wide = isWideLayout(window.width, window.height);
  const clearance = tabBarLayout(window, insets).clearance;
  // The clock's state belongs to this component, so each tick renders the whole screen again.
  const now = useAmbientClock();

  // `sameFields` goes along as the comparison because the selector's result is a new object each
  // time; the same holds for the decision input below.
  const ambient = usePanelData(selectAmbient, sameFields);
  const decisionInput = usePanelData(selectDecision, sameFields);
  // Memoised on the selected input, so a clock tick, which leaves that input alone, doesn't work
  // out the values again. The result also sets the status word, "AO VIVO" in mint or "ÚLTIMA
  // LEITURA" in coral according to `live`, and turns the alert counter coral as soon as one
  // important alert is counted.
  const values = useMemo(() => ambientValues(ambient), [ambient]);
  const decision = useMemo(() => primaryDecision(decisionInput), [decisionInput]);

  // The tile's press handler swallows a rejection from `requestListen`, so a request that fails
  // doesn't end as an unhandled rejection. The press sets no state here: the tile's title and text
  // come from these assistant values through `voiceTileText`.
  const { runtimeState, listeningMode, wakePhrase, requestListen } = useVoiceAssistant();
  const voice = voiceTileText({ runtimeState, listeningMode, wakePhrase });
  // Used on both sides, with the tab bar's clearance added on the right only, so the content is
  // off centre when that clearance is not zero.
  const margin = wide ? 30 : 18;

  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={{
          paddingTop: insets.top + 10,
          paddingLeft: margin,
          paddingRight: margin + clearance.right,
          paddingBottom: clearance.bottom + 24,
        }}
      >
        <View style={styles.topRow}>
          <Pressable
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel="Voltar"
            hitSlop={8}
            style={({ pressed }) => [styles.back, pressed && styles.pressed]}
          >
            <PreviewIcon name="back" size={22} color={PREVIEW.text} />
          </Pressable>
          <View style={styles.titleBlock}>
            <Text style={styles.eyebrow}>ORVATILO · AMBIENTE</Text>
            <Text accessibilityRole="header" style={styles.house} numberOfLines={1}>
              {values.house}
            </Text>
          </View>
          <View style={styles.status} accessible accessibilityLabel={values.live ? 'AO VIVO' : 'ÚLTIMA LEITURA'}>
            <View style={[styles.statusDot, { backgroundColor: values.live ? PREVIEW.mint : PREVIEW.coral }]} />
            <Text style={[styles.statusWord, { color: values.live ? PREVIEW.mint : PREVIEW.coral }]}>
              {values.live ? 'AO VIVO' : 'ÚLTIMA LEITURA'}
            </Text>
          </View>
        </View>

        <View style={styles.hero}>
          <View style={styles.heroText}>
            <Text style={[styles.clock, wide && styles.clockWide]} accessibilityRole="text" testID="ambient.clock">
              {clockText(now)}
            </Text>
            <Text style={[styles.date, wide && styles.dateWide]}>{dateText(now)}</Text>
          </View>
          <View
            style={[styles.battery, wide && styles.batteryWide]}
            accessible
            accessibilityLabel={`Bateria ${values.soc}`}
          >
            <Text style={[styles.batteryValue, wide && styles.batteryValueWide]}>{values.soc}</Text>
            <Text style={styles.batteryLabel}>BATERIA</Text>
          </View>
        </View>

        <Columns wide={wide}>
          <>
            <View style={styles.tiles}>
              <Tile icon="sun" colour={PREVIEW.sun} label="SOLAR" value={values.solar} />
              <Tile icon="home" colour={PREVIEW.mint} label="CASA" value={values.home} />
              <Tile icon="grid" colour={PREVIEW.blue} label="REDE" value={values.grid} />
            </View>
            <DecisionCard decision={decision} />
            <View style={styles.todayRow}>
              <TodayValue label="PRODUÇÃO HOJE" value={values.producedToday} colour={PREVIEW.sun} />
              <TodayValue label="CONSUMO HOJE" value={values.usedToday} colour={PREVIEW.text} />
              <TodayValue label="SOLAR AMANHÃ" value={values.solarTomorrow} colour={PREVIEW.mint} />
            </View>
          </>
          <>
            <Pressable
              onPress={() => void requestListen().catch(() => {})}
              accessibilityRole="button"
              accessibilityLabel={`TILO VOICE. ${voice.title}`}
              accessibilityHint={voice.text}
              style={({ pressed }) => [styles.voice, pressed && styles.pressed]}
            >
              <View style={styles.voiceIcon}>
                <PreviewIcon name="assistant" size={24} color={PREVIEW.violet} />
              </View>
              <View style={styles.voiceText}>
                <Text style={styles.voiceEyebrow}>TILO VOICE</Text>
                <Text style={styles.voiceTitle}>{voice.title}</Text>
                <Text style={styles.voiceLine}>{voice.text}</Text>
              </View>
            </Pressable>
            <View style={styles.counters}>
              <Counter value={values.rooms} label="DIVISÕES COM DISPOSITIVOS" colour={PREVIEW.text} />
              <Counter
                value={values.importantAlerts}
                label="ALERTAS IMPORTANTES"
                colour={values.importantAlerts > 0 ? PREVIEW.coral : PREVIEW.mint}
              />
            </View>
            <View style={styles.events}>
              <Text style={styles.eventsTitle}>ÚLTIMOS ACONTECIMENTOS</Text>
              <OperationalTimeline compact />
            </View>
          </>
        </Columns>

        <Text style={styles.footnote}>
          Os elementos mudam com os dados e o relógio para reduzir conteúdo estático em utilização prolongada.
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * Styles ending in `Wide` for the clock, date and battery are laid over the base style and hold
 * only what differs, whereas the column styles replace each other entirely. The battery is a
 * circle because its radius is half its side, 54 of 108 and 78 of 156, so change the two together.
 * Wide columns share the width 1.15 to 1: in a 1024 window with margins of 30, a gap of 22 and no
 * right clearance, 942 is left, about 504 and 438. Tabular digits keep the clock from shifting as
 * the figures change.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PREVIEW.bg },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  back: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.75 },
  titleBlock: { flex: 1 },
  eyebrow: { color: PREVIEW.mint, fontSize: 11, fontWeight: '800', letterSpacing: 1.6 },
  house: { color: PREVIEW.text, fontSize: 17, fontWeight: '700', marginTop: 2 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 7 },
  statusDot: { width: 8, height: 8, borderRadius: 4 },
  statusWord: { fontSize: 11, fontWeight: '800', letterSpacing: 1.2 },
  hero: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 22,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: PREVIEW.lineStrong,
    gap: 16,
  },
  heroText: { flex: 1 },
  clock: {
    color: PREVIEW.text,
    fontSize: 64,
    fontWeight: '300',
    letterSpacing: -2,
    fontVariant: ['tabular-nums'],
  },
  clockWide: { fontSize: 104, letterSpacing: -4 },
  date: { color: PREVIEW.textSoft, fontSize: 16, marginTop: 2 },
  dateWide: { fontSize: 20 },
  battery: {
    width: 108,
    height: 108,
    borderRadius: 54,
    backgroundColor: alpha(PREVIEW.violet, 0.12),
    borderWidth: 1,
    borderColor: alpha(PREVIEW.violet, 0.35),
    alignItems: 'center',
    justifyContent: 'center',
  },
  batteryWide: { width: 156, height: 156, borderRadius: 78 },
  batteryValue: { color: PREVIEW.text, fontSize: 30, fontWeight: '800' },
  batteryValueWide: { fontSize: 42 },
  batteryLabel: { color: PREVIEW.violet, fontSize: 10, fontWeight: '800', letterSpacing: 1.4, marginTop: 2 },
  columns: { marginTop: 18, gap: 18 },
  columnsWide: { marginTop: 22, flexDirection: 'row', gap: 22, alignItems: 'flex-start' },
  column: { gap: 14 },
  firstColumnWide: { flex: 1.15, gap: 14 },
  secondColumnWide: { flex: 1, gap: 14 },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: {
    flex: 1,
    backgroundColor: PREVIEW.panel,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: PREVIEW.line,
    padding: 14,
    gap: 6,
  },
  tileLabel: { color: PREVIEW.textSoft, fontSize: 10, fontWeight: '800', letterSpacing: 1.2 },
  tileValue: { color: PREVIEW.text, fontSize: 20, fontWeight: '800' },
  todayRow: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: PREVIEW.lineStrong,
    paddingVertical: 14,
  },
  todayCell: { flex: 1, gap: 4 },
  todayLabel: { color: PREVIEW.textMute, fontSize: 10, fontWeight: '800', letterSpacing: 1.1 },
  todayValue: { fontSize: 18, fontWeight: '800' },
  voice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: alpha(PREVIEW.violet, 0.1),
    borderRadius: 20,
    borderWidth: 1,
    borderColor: alpha(PREVIEW.violet, 0.3),
    padding: 16,
  },
  voiceIcon: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: alpha(PREVIEW.violet, 0.16),
    alignItems: 'center',
    justifyContent: 'center',
  },
  voiceText: { flex: 1, gap: 2 },
  voiceEyebrow: { color: PREVIEW.violet, fontSize: 10, fontWeight: '800', letterSpacing: 1.4 },
  voiceTitle: { color: PREVIEW.text, fontSize: 17, fontWeight: '800' },
  voiceLine: { color: PREVIEW.textSoft, fontSize: 13, lineHeight: 18 },
  counters: { flexDirection: 'row', gap: 10 },
  counter: {
    flex: 1,
    backgroundColor: PREVIEW.panel,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: PREVIEW.line,
    padding: 14,
    gap: 4,
  },
  counterValue: { fontSize: 30, fontWeight: '800' },
  counterLabel: { color: PREVIEW.textSoft, fontSize: 10, fontWeight: '800', letterSpacing: 1.1 },
  events: {
    backgroundColor: PREVIEW.panel,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: PREVIEW.line,
    padding: 16,
    gap: 12,
  },
  eventsTitle: { color: PREVIEW.textSoft, fontSize: 11, fontWeight: '800', letterSpacing: 1.4 },
  footnote: {
    color: PREVIEW.textMute,
    fontSize: 12,
    textAlign: 'center',
    marginTop: 26,
    lineHeight: 17,
    paddingHorizontal: 12,
  },
});
