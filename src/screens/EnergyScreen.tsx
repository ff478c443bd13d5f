/*
 * Lays out the Energy tab and decides which of its states is visible. It follows three small
 * selections from the panel store (refreshing, waiting and error), while the cards select their
 * own data, so the screen passes them nothing. An error banner may stand above either the loading
 * card or the content. Window size and the room taken by the tab bar decide between one column and
 * two, and pulling down asks the store to refresh.
 */
import { useCallback } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tabBarLayout } from '../app/tabBarLayout';
import { usePanelData, usePanelStore } from '../data/PreviewDataProvider';
import { alpha, PREVIEW } from '../ui/palette';
import { PreviewIcon } from '../ui/PreviewIcon';
import { EnergyBatteryCard } from './EnergyBatteryCard';
import { EnergyPlanCard } from './EnergyPlanCard';
import { EnergyWeekCards } from './EnergyWeekCards';
import { selectError, selectRefreshing, selectWaiting } from './energySelectors';
import { energyStyles } from './energyStyles';

/** From this content width the plan and the battery sit beside the week. */
const TWO_COLUMNS_FROM = 880;
/**
 * Upper limit for the content width, used both for the column decision and as the page's maxWidth;
 * keep the two uses on the same constant.
 */
const MAX_CONTENT = 1180;

/** The "Energia" tab: the plan for the next 24 hours, the battery today and the week in context. */
export function EnergyScreen() {
  // The store itself is needed only to start a refresh; what is drawn comes from the selections
  // below.
  const store = usePanelStore();
  const refreshing = usePanelData(selectRefreshing);
  const waiting = usePanelData(selectWaiting);
  const error = usePanelData(selectError);
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The space the tab bar needs depends on window and insets. It is added to the bottom and right
  // padding so that the bar does not cover the end of the content.
  const { clearance } = tabBarLayout(window, insets);
  // The 32 is the left padding of 16 plus the fixed 16 on the right, so it must change along with
  // them. A window of 1000 with 80 cleared on the right leaves 888, enough for two columns; a
  // window of 400 with nothing cleared leaves 368 and stacks them.
  const content = Math.min(MAX_CONTENT, window.width - clearance.right - 32);
  const wide = content >= TWO_COLUMNS_FROM;
  // void drops the promise, since RefreshControl takes its spinner state from the refreshing prop
  // and not from the callback's result.
  const onRefresh = useCallback(() => void store.refresh(), [store]);

  // The error text is trimmed and loses its trailing full stops before the sentence goes on, so
  // both "HTTP 503" and "HTTP 503." read "HTTP 503. A mostrar…". An empty error string shows no
  // banner. While waiting is true the cards are not mounted at all, so any state held inside them
  // starts afresh when they appear.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + 18, paddingBottom: clearance.bottom + 24, paddingRight: clearance.right + 16 },
      ]}
      showsVerticalScrollIndicator={false}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={PREVIEW.mint}
          colors={[PREVIEW.mint]}
          progressBackgroundColor={PREVIEW.panelStrong}
        />
      }
    >
      <View style={[styles.page, { maxWidth: MAX_CONTENT }]}>
        <Text style={styles.kicker}>MEMÓRIA DA CASA</Text>
        <Text accessibilityRole="header" style={styles.heading}>
          Energia com contexto.
        </Text>
        <Text style={styles.lead}>Quando carregou, quanto dependeste da rede e o que realmente aconteceu.</Text>

        {error ? (
          <View style={styles.error} accessibilityRole="alert">
            <PreviewIcon name="alert" size={18} color={PREVIEW.coral} />
            <View style={styles.errorText}>
              <Text style={styles.errorTitle}>Sem resposta do painel</Text>
              <Text
                style={styles.errorDetail}
              >{`${error.trim().replace(/\.+$/, '')}. A mostrar os últimos valores recebidos.`}</Text>
            </View>
          </View>
        ) : null}

        {waiting ? (
          <View style={[energyStyles.card, styles.loading]}>
            <ActivityIndicator color={PREVIEW.mint} />
            <Text style={energyStyles.body}>A carregar a memória da casa…</Text>
          </View>
        ) : (
          <View style={[styles.columns, wide && styles.columnsWide]}>
            <View style={[styles.column, wide && styles.columnNarrow]}>
              <EnergyPlanCard />
              <EnergyBatteryCard />
            </View>
            <View style={[styles.column, wide && styles.columnWide]}>
              <EnergyWeekCards />
            </View>
          </View>
        )}
      </View>
    </ScrollView>
  );
}

/**
 * The flex values of the columns apply only in the wide layout; stacked columns keep their natural
 * height inside the scroll view. At the full 1180, the gap of 14 leaves 1166, shared 0.85 to 1:
 * about 536 for plan and battery and 630 for the week.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PREVIEW.bg },
  content: { paddingLeft: 16 },
  page: { width: '100%', alignSelf: 'center' },
  kicker: { color: PREVIEW.mint, fontSize: 11, fontWeight: '800', letterSpacing: 1.6 },
  heading: { color: PREVIEW.text, fontSize: 30, fontWeight: '800', letterSpacing: -0.8, marginTop: 6 },
  lead: { color: PREVIEW.textSoft, fontSize: 15, lineHeight: 21, marginTop: 6, marginBottom: 18 },
  error: {
    flexDirection: 'row',
    gap: 10,
    alignItems: 'flex-start',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: alpha(PREVIEW.coral, 0.3),
    backgroundColor: alpha(PREVIEW.coral, 0.08),
    padding: 14,
    marginBottom: 14,
  },
  errorText: { flex: 1, gap: 2 },
  errorTitle: { color: PREVIEW.coral, fontSize: 14, fontWeight: '800' },
  errorDetail: { color: PREVIEW.textSoft, fontSize: 13, lineHeight: 18 },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  columns: { gap: 14 },
  columnsWide: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { gap: 14 },
  columnWide: { flex: 1 },
  columnNarrow: { flex: 0.85 },
});
