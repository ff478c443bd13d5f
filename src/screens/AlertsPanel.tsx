/*
 * Draws the alerts held in the panel store as a scrolling list of cards, or a calm message when
 * there are none. Alerts and the refreshing flag are read through selectors; each raw alert goes
 * through `alertCard`, which supplies the badge, source, title, body and colour that the card
 * shows. Pulling the list down asks the store to refresh, and the new state comes back through the
 * same selectors. Nothing is sorted or filtered here, so the order on screen is the order in the
 * store.
 */
import { useCallback } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tabBarLayout } from '../app/tabBarLayout';

import { usePanelData, usePanelStore } from '../data/PreviewDataProvider';
import type { PanelData } from '../data/panelStore';
import { isRecord, readText } from '../panel/readers';
import { BackHeader } from '../ui/BackHeader';
import { PREVIEW, alpha } from '../ui/palette';
import { PreviewIcon } from '../ui/PreviewIcon';
import { alertCard } from './hubLogic';
import type { SubScreenProps } from './subScreen';

/**
 * Both selectors hand back a value already in the panel data instead of building a new one, so the
 * same snapshot gives an identical result and no comparison function is passed with them.
 */
const selectAlerts = (s: PanelData) => s.alerts;
const selectRefreshing = (s: PanelData) => s.refreshing;

/** The panel's alerts in the order it gave them, each with its level badge. */
export function AlertsPanel({ onBack }: SubScreenProps) {
  const alerts = usePanelData(selectAlerts);
  const refreshing = usePanelData(selectRefreshing);
  const store = usePanelStore();
  // The promise is dropped on purpose: the spinner follows the store's `refreshing` flag, not the
  // end of this call.
  const onRefresh = useCallback(() => void store.refresh(), [store]);
  const any = alerts.length > 0;
  // The clearance is added to the screen's own margins, 24 below and 20 on the right, so the last
  // card can scroll clear of the tab bar. The left margin is a plain 20 in the stylesheet.
  const clearance = tabBarLayout(useWindowDimensions(), useSafeAreaInsets()).clearance;

  return (
    <View style={styles.screen}>
      <BackHeader title="Alertas" onBack={onBack} />
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingBottom: clearance.bottom + 24, paddingRight: 20 + clearance.right },
        ]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={PREVIEW.mint}
            colors={[PREVIEW.mint]}
          />
        }
      >
        <Text style={styles.eyebrow}>O QUE MERECE ATENÇÃO</Text>
        <Text accessibilityRole="header" style={styles.heading}>
          {any ? 'Informação útil, na hora certa.' : 'Tudo tranquilo por aqui.'}
        </Text>
        <Text style={styles.subheading}>Meteorologia, rede e sistema reunidos numa única lista, por prioridade.</Text>

        {any ? (
          alerts.map((alert, i) => {
            const card = alertCard(alert);
            // An alert that is not a record has no id to read and falls back to empty text. The
            // position in the key keeps it unique even then, or when two alerts share an id: two
            // with id "a" at positions 0 and 1 get "a-0" and "a-1". The price is that an alert
            // which moves in the list gets a new key, so its card is mounted again.
            const id = isRecord(alert) ? readText(alert.id) : '';
            const key = `${id}-${i}`;
            return (
              <View
                key={key}
                testID={`alerts.card.${i}`}
                accessible
                accessibilityLabel={`${card.badge}. ${card.source}. ${card.title}. ${card.body}`}
                style={[styles.card, { borderLeftColor: card.color }]}
              >
                <View style={styles.cardTop}>
                  <View style={[styles.badge, { backgroundColor: alpha(card.color, 0.14) }]}>
                    <Text style={[styles.badgeText, { color: card.color }]}>{card.badge}</Text>
                  </View>
                  <Text style={styles.source} numberOfLines={1}>
                    {card.source}
                  </Text>
                </View>
                <Text style={styles.cardTitle}>{card.title}</Text>
                <Text style={styles.cardBody}>{card.body}</Text>
              </View>
            );
          })
        ) : (
          <View style={styles.calm}>
            <View style={styles.calmIcon}>
              <PreviewIcon name="check" size={26} color={PREVIEW.mint} />
            </View>
            <Text style={styles.calmTitle}>Sem alertas ativos</Text>
            <Text style={styles.calmText}>Se alguma situação mudar, aparece aqui com contexto e prioridade.</Text>
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * `content` leaves out the right and bottom padding because the component adds them with the tab
 * bar's clearance. A card's left edge is 4 wide and takes the alert's colour inline, which wins
 * over `borderColor` on that side only.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PREVIEW.bg },
  content: {
    paddingLeft: 20,
    paddingTop: 8,
    gap: 12,
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
  },
  eyebrow: { color: PREVIEW.mint, fontSize: 12, fontWeight: '800', letterSpacing: 1.6 },
  heading: { color: PREVIEW.text, fontSize: 28, fontWeight: '800', lineHeight: 34 },
  subheading: { color: PREVIEW.textSoft, fontSize: 15, lineHeight: 21, marginBottom: 8 },
  card: {
    padding: 16,
    borderRadius: 18,
    borderWidth: 1,
    borderLeftWidth: 4,
    borderColor: PREVIEW.line,
    backgroundColor: PREVIEW.panel,
    gap: 6,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 8 },
  badgeText: { fontSize: 11, fontWeight: '800', letterSpacing: 0.8 },
  source: { flex: 1, color: PREVIEW.textSoft, fontSize: 13 },
  cardTitle: { color: PREVIEW.text, fontSize: 16, fontWeight: '700' },
  cardBody: { color: PREVIEW.textSoft, fontSize: 14, lineHeight: 20 },
  calm: {
    alignItems: 'center',
    padding: 24,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: alpha(PREVIEW.mint, 0.2),
    backgroundColor: alpha(PREVIEW.mint, 0.05),
    gap: 8,
  },
  calmIcon: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: alpha(PREVIEW.mint, 0.12),
  },
  calmTitle: { color: PREVIEW.text, fontSize: 17, fontWeight: '700' },
  calmText: { color: PREVIEW.textSoft, fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
