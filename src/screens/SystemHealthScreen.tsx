/*
 * Shows a scored list of readiness checks computed from the data already held in the panel store.
 * A selector narrows the store to the fields the checks need, the checks are derived from that
 * slice, and the score is derived from the checks, so the rows and the percentage cannot disagree.
 * The tone of the score and of each row picks its colour from one shared table. Pulling down asks
 * the store to refresh, and the outcome comes back through the same slice.
 */
import { useMemo } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tabBarLayout } from '../app/tabBarLayout';
import { usePanelData, usePanelStore } from '../data/PreviewDataProvider';
import type { PanelData } from '../data/panelStore';
import {
  checkStatus,
  healthChecks,
  healthScore,
  type HealthCheck,
  type HealthInput,
  type HealthTone,
} from '../insight/systemHealth';
import { BackHeader } from '../ui/BackHeader';
import { PREVIEW, alpha } from '../ui/palette';
import { PreviewIcon } from '../ui/PreviewIcon';
import type { SubScreenProps } from './subScreen';

/**
 * The input of the checks plus `refreshing`, which drives the pull spinner, so a single
 * subscription feeds the whole screen.
 */
type HealthSlice = HealthInput & { refreshing: boolean };

/**
 * Builds a new object on each call, so two results are never identical by reference; `sameSlice`
 * has to compare them by content. A field that a check starts to need must be copied here too.
 */
const selectHealth = (d: PanelData): HealthSlice => ({
  error: d.error,
  usingCache: d.usingCache,
  lastSync: d.lastSync,
  capabilities: d.capabilities,
  socHistory: d.socHistory,
  devices: d.devices,
  settings: d.settings,
  forecasts: d.forecasts,
  automations: d.automations,
  refreshing: d.refreshing,
});

/**
 * Compares field by field with `Object.is`, one level deep. A new `devices` array counts as a
 * change even with equal contents, while an array mutated in place would go unnoticed. Taking the
 * keys from `a` alone is enough because both slices come from `selectHealth` and have the same
 * keys.
 */
function sameSlice(a: HealthSlice, b: HealthSlice): boolean {
  return (Object.keys(a) as (keyof HealthSlice)[]).every((key) => Object.is(a[key], b[key]));
}

/**
 * Being a `Record` over the tones, this table stops compiling if a tone is added to `HealthTone`
 * without a colour here.
 */
const TONE_COLOUR: Record<HealthTone | 'coral', string> = {
  mint: PREVIEW.mint,
  sun: PREVIEW.sun,
  coral: PREVIEW.coral,
  muted: PREVIEW.textMute,
};

/**
 * One check as a row. The row is a single accessibility element whose label is the title and the
 * status word, for example "Ligação ao painel: REVER", which is also how the tests find it.
 * `first` leaves out the divider, so the line appears between rows and not at the top of the card.
 */
function CheckRow({ check, first }: { check: HealthCheck; first: boolean }) {
  const { tone, word } = checkStatus(check);
  // The same colour paints the icon, the status word and, at 12 % opacity, the tile behind the
  // icon.
  const colour = TONE_COLOUR[tone];
  return (
    <View style={[styles.row, !first && styles.rowLine]} accessible accessibilityLabel={`${check.title}: ${word}`}>
      <View style={[styles.rowTile, { backgroundColor: alpha(colour, 0.12) }]}>
        <PreviewIcon name={check.icon} size={19} color={colour} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{check.title}</Text>
        <Text style={styles.rowDetail}>{check.detail}</Text>
      </View>
      <Text style={[styles.rowWord, { color: colour }]}>{word}</Text>
    </View>
  );
}

/** A read-only diagnosis of how ready the installation is, from what the data store holds. */
export function SystemHealthScreen({ onBack }: SubScreenProps) {
  // The selector and the comparison go together: without `sameSlice`, store updates that touch
  // none of these fields would still look like a new slice.
  const slice = usePanelData(selectHealth, sameSlice);
  const { refresh } = usePanelStore();
  // Keyed on the slice object, so a re-render with the same slice, such as after a window resize,
  // reuses the checks. `refreshing` is part of the slice, so a change of that flag also recomputes
  // them.
  const checks = useMemo(() => healthChecks(slice), [slice]);
  const score = healthScore(checks);
  const scoreColour = TONE_COLOUR[score.tone];
  // The tab bar floats over the page: the last card must clear it.
  const clearance = tabBarLayout(useWindowDimensions(), useSafeAreaInsets()).clearance;

  // The inline paddings come after `styles.content` and win over it: a bottom clearance of 80
  // gives a padding of 104 instead of 40, and `paddingRight` overrides the right half of
  // `paddingHorizontal`. The spinner follows the store's flag and not local state, so it ends when
  // the store says so. Rows are keyed by title, which requires the check titles to be unique.
  return (
    <View style={styles.screen}>
      <BackHeader title="Saúde do sistema" onBack={onBack} />
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingBottom: clearance.bottom + 24, paddingRight: 18 + clearance.right },
        ]}
        refreshControl={
          <RefreshControl
            refreshing={slice.refreshing}
            onRefresh={() => void refresh()}
            tintColor={PREVIEW.mint}
            colors={[PREVIEW.mint]}
            progressBackgroundColor={PREVIEW.panel}
          />
        }
      >
        <Text style={styles.eyebrow}>DIAGNÓSTICO LOCAL</Text>
        <Text accessibilityRole="header" style={styles.heading}>
          A instalação, sem zonas cinzentas.
        </Text>
        <Text style={styles.lead}>Verificação só de leitura. Não altera o painel, o inversor nem os dispositivos.</Text>

        <View
          style={[styles.card, styles.scoreCard, { borderColor: alpha(scoreColour, 0.26) }]}
          accessible
          accessibilityLabel={`Prontidão da app ${score.score} %. ${score.text}`}
        >
          <View style={styles.scoreText}>
            <Text style={styles.scoreLabel}>PRONTIDÃO DA APP</Text>
            <Text style={[styles.scoreValue, { color: scoreColour }]}>
              {score.score}
              <Text style={styles.scoreUnit}>%</Text>
            </Text>
            <Text style={styles.scoreLine}>{score.text}</Text>
          </View>
          <View style={[styles.scoreTile, { backgroundColor: alpha(scoreColour, 0.14) }]}>
            <PreviewIcon name={score.icon} size={28} color={scoreColour} />
          </View>
        </View>

        <View style={styles.card}>
          {checks.map((check, i) => (
            <CheckRow key={check.title} check={check} first={i === 0} />
          ))}
        </View>

        <View style={[styles.card, styles.privacy]}>
          <View style={[styles.rowTile, { backgroundColor: alpha(PREVIEW.blue, 0.12) }]}>
            <PreviewIcon name="shield" size={19} color={PREVIEW.blue} />
          </View>
          <View style={styles.rowText}>
            <Text style={styles.rowTitle}>Privacidade operacional</Text>
            <Text style={styles.rowDetail}>
              Este diagnóstico é calculado na app com respostas do teu próprio painel. Não envia credenciais, áudio ou
              parâmetros do inversor para um relatório externo.
            </Text>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `content` fills narrow screens and stops at 760: in a 1000 wide area it is centred with 120 free
 * on each side. `scoreCard` and `privacy` are layered over `card` and must come after it in the
 * style arrays, since they override its padding, and `scoreCard` its top margin as well.
 * `rowTile`, `rowText`, `rowTitle` and `rowDetail` are shared by the check rows and the privacy
 * card, so a change to them shows in both.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PREVIEW.bg },
  content: {
    paddingHorizontal: 18,
    paddingTop: 8,
    paddingBottom: 40,
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
  },
  eyebrow: { color: PREVIEW.blue, fontSize: 11, fontWeight: '800', letterSpacing: 1.6 },
  heading: { color: PREVIEW.text, fontSize: 26, fontWeight: '800', marginTop: 8, letterSpacing: -0.4 },
  lead: { color: PREVIEW.textSoft, fontSize: 14, lineHeight: 20, marginTop: 8 },
  card: {
    marginTop: 16,
    backgroundColor: PREVIEW.panel,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: PREVIEW.line,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  scoreCard: { flexDirection: 'row', alignItems: 'center', paddingVertical: 18, marginTop: 20 },
  scoreText: { flex: 1 },
  scoreLabel: { color: PREVIEW.textSoft, fontSize: 11, fontWeight: '800', letterSpacing: 1.4 },
  scoreValue: { fontSize: 52, fontWeight: '800', marginTop: 4, letterSpacing: -1 },
  scoreUnit: { fontSize: 22, fontWeight: '700' },
  scoreLine: { color: PREVIEW.text, fontSize: 15, fontWeight: '600', marginTop: 2 },
  scoreTile: { width: 60, height: 60, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: PREVIEW.lineStrong },
  rowTile: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1 },
  rowTitle: { color: PREVIEW.text, fontSize: 15, fontWeight: '700' },
  rowDetail: { color: PREVIEW.textSoft, fontSize: 13, lineHeight: 18, marginTop: 2 },
  rowWord: { fontSize: 11, fontWeight: '800', letterSpacing: 1.2 },
  privacy: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 14 },
});
