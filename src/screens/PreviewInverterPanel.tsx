/*
 * Shows the inverter's verified commands and sends one at a time, after a confirmation. Store data
 * is narrowed by selectors into what the cards draw; a press goes through `apply`, which checks
 * the connection and opens the dialog, and from there to `send`, which makes the request, records
 * the outcome and refreshes the store after a success. The connection is checked twice, at the
 * press and again at the confirmation, both times against the store's current state. While a
 * command is on its way, a ref blocks a second one and the matching state disables the cards.
 */
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tabBarLayout } from '../app/tabBarLayout';
import { usePanelData, usePanelStore } from '../data/PreviewDataProvider';
import type { PanelData } from '../data/panelStore';
import {
  brandText,
  COMMAND_TEXTS,
  commandLabel,
  commandsBlocked,
  confirmMessage,
  confirmTitle,
  displayValue,
  failedCommandEvent,
  failureMessage,
  inverterHeading,
  isPendingAnswer,
  profileFor,
  refusalOf,
  sentCommandEvent,
  shownCapabilities,
  typedValuesFor,
  valueText,
  type InverterStoreView,
  type Receipt,
} from '../insight/inverterCommands';
import { sendInverterCommand } from '../panel/panelApi';
import type { CapabilityEntry } from '../panel/panelTypes';
import { showAlert } from '../platform/dialogs';
import { BackHeader } from '../ui/BackHeader';
import { PREVIEW, alpha } from '../ui/palette';
import { PreviewIcon } from '../ui/PreviewIcon';
import { DeyeTouCard, type TouTheme } from './DeyeTouCard';
import { CommandCard, ReceiptCard } from './inverterParts';
import type { SubScreenProps } from './subScreen';

/**
 * Kept at module level so that the schedule card receives the same theme object at every draw.
 */
const TOU_THEME: TouTheme = {
  border: PREVIEW.line,
  cardBg: alpha(PREVIEW.panelStrong, 0.9),
  accent: PREVIEW.mint,
  text: PREVIEW.text,
  text2: PREVIEW.textSoft,
  text3: PREVIEW.textMute,
};

/** Only the identity fields of the live state: the panel need not redraw at every live poll. */
function selectIdentity(data: PanelData): InverterStoreView['solar'] {
  const s = data.solar;
  return s ? { brand: s.brand, model: s.model, source: s.source, deviceMode: s.deviceMode } : null;
}

/**
 * Needed because `selectIdentity` builds a new object at each call: compared by reference, two
 * equal identities would count as a change at every poll.
 */
function sameIdentity(a: InverterStoreView['solar'], b: InverterStoreView['solar']): boolean {
  // Covers null on either side: null against null is equal, null against an identity is not. After
  // this line both are objects.
  if (!a || !b) return a === b;
  return a.brand === b.brand && a.model === b.model && a.source === b.source && a.deviceMode === b.deviceMode;
}

/**
 * Selectors live outside the component so that they keep one identity from draw to draw.
 */
const selectSettings = (d: PanelData) => d.settings;
const selectCapabilities = (d: PanelData) => d.capabilities;
/**
 * The same rule that `apply` runs against the store, so the guard's colour and the fate of a press
 * follow one definition. They can still differ for a moment, as this value dates from the last
 * draw.
 */
const selectBlocked = (d: PanelData) => commandsBlocked(d);
const selectLoading = (d: PanelData) => d.loading;

/** The inverter's own modes and limits, as far as its driver has verified them; each change confirmed. */
export function PreviewInverterPanel({ onBack }: SubScreenProps) {
  const store = usePanelStore();
  const settings = usePanelData(selectSettings);
  const solar = usePanelData(selectIdentity, sameIdentity);
  const capabilities = usePanelData(selectCapabilities);
  const blocked = usePanelData(selectBlocked);
  const loading = usePanelData(selectLoading);
  const size = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The floating tab bar covers the bottom (or, on a phone on its side, the right edge).
  const clearance = tabBarLayout(size, insets).clearance;

  // Holds the type of the command on its way, or an empty text when there is none; the cards
  // receive it to show progress and to disable their controls.
  const [sending, setSending] = useState('');
  const [message, setMessage] = useState('');
  // Null until the first command, then replaced by each step of the latest one, so a single
  // receipt is shown.
  const [receipt, setReceipt] = useState<Receipt | null>(null);
  // Field texts keyed by command type. The initial value is passed as a function so that it is
  // computed at the first draw only.
  const [typed, setTyped] = useState<Record<string, string>>(() => typedValuesFor(capabilities));
  // Every delivery of the capability result resets what was typed, even mid-typing.
  const [typedFor, setTypedFor] = useState(capabilities);
  // Compares by reference, so a new result with equal values also resets the fields. Setting state
  // during the draw makes React redraw at once, before the old texts reach the screen.
  if (typedFor !== capabilities) {
    // Has to be updated together with the texts: if it stayed behind, the condition would hold at
    // every draw and React would loop.
    setTypedFor(capabilities);
    setTyped(typedValuesFor(capabilities));
  }
  // Mirrors `sending` for code that runs between draws. The dialog's handler was created in an
  // earlier draw and would still see that draw's state, while the ref gives the value at the
  // press.
  const sendingRef = useRef('');
  // A pull reads the store and the schedule again; its spinner is the user's own, not the polls'.
  const [pulling, setPulling] = useState(false);
  const [pulls, setPulls] = useState(0);
  const pull = () => {
    setPulling(true);
    // The schedule card gets this counter as its `refreshKey`; a new number at each pull is what
    // makes it read again.
    setPulls((n) => n + 1);
    // The spinner is taken down in `finally`, so a refresh that fails does not leave it turning.
    void store.refresh().finally(() => setPulling(false));
  };

  const view: InverterStoreView = { settings, solar, capabilities };
  const profile = profileFor(view);
  const brand = brandText(view, profile);
  const shown = shownCapabilities(capabilities);
  // Decides two things below: whether the schedule card is drawn, and whether the "no commands"
  // text may appear when there are no command cards.
  const withTou = profile === 'deye' || profile === 'sunsynk';

  const showBlocked = () => showAlert(COMMAND_TEXTS.blockedTitle, COMMAND_TEXTS.blockedMessage);

  // Sends one confirmed command and follows it to its end: receipt, message, journal entry,
  // refresh. `value` goes out as given, while `shownValue` is the text for people. The caller has
  // already checked the connection and that nothing else is on its way.
  async function send(type: string, value: unknown, label: string, shownValue: string) {
    // Set before the first await, so a second confirmation in the same moment already finds it
    // occupied.
    sendingRef.current = type;
    setSending(type);
    // Clears the previous command's message, which would otherwise stand beside the new receipt.
    setMessage('');
    setReceipt({ label, value: shownValue, status: 'sending' });
    try {
      const answer = await sendInverterCommand(type, value);
      const refusal = refusalOf(answer);
      // A refusal arrives inside an ordinary answer. Throwing it here sends it down the same path
      // as a network failure, with its own text.
      if (refusal !== null) throw new Error(refusal);
      const pending = isPendingAnswer(answer);
      // A pending answer means the request was accepted but not yet read back from the inverter,
      // so it is not shown as confirmed.
      setReceipt({ label, value: shownValue, status: pending ? 'accepted' : 'confirmed' });
      setMessage(pending ? COMMAND_TEXTS.pendingMessage : COMMAND_TEXTS.confirmedMessage);
      await store.recordEvent(sentCommandEvent(label, shownValue, pending, brand));
      // Awaited inside the `try`, so the controls stay disabled until the values read after the
      // command are in.
      await store.refresh();
    } catch (error) {
      const text = failureMessage(error);
      setReceipt({ label, value: shownValue, status: 'failed' });
      setMessage(text);
      // The failure is recorded without a refresh, so the cards keep the values they had.
      await store.recordEvent(failedCommandEvent(label, text, brand));
    } finally {
      // Runs after success and failure alike; without it every later command would be ignored.
      sendingRef.current = '';
      setSending('');
    }
  }

  function apply(capability: CapabilityEntry, value: unknown) {
    const type = valueText(capability.type);
    // Trimming serves only this emptiness check: "   " stops here without a dialog, while "  55 "
    // passes and is later sent with its spaces.
    if (!type || !valueText(value).trim()) return;
    const label = commandLabel(capability);
    // The store is read at the press, not at the last draw.
    if (commandsBlocked(store.getState())) {
      showBlocked();
      return;
    }
    // For the dialog, receipt and journal only: "  55 " with the unit A becomes "55 A".
    const shownValue = displayValue(value, capability.unit);
    showAlert(confirmTitle(label), confirmMessage(shownValue), [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Aplicar',
        onPress: () => {
          // The link may have dropped, or another command started, while the dialog was open.
          if (commandsBlocked(store.getState())) {
            showBlocked();
            return;
          }
          // Dropped without a notice, because the command already running has its own receipt on
          // screen.
          if (sendingRef.current) return;
          // The promise is left unawaited because a dialog handler has nothing to do with it; a
          // failed request is handled inside `send`.
          void send(type, value, label, shownValue);
        },
      },
    ]);
  }

  const wide = size.width >= 960;

  // What follows the schedule card is chosen in order: cards if any command is verified, a loading
  // line while the first capability result is awaited, and otherwise the empty text, but not
  // beside the schedule card. With "deye" and no verified command, the schedule card therefore
  // stands alone.
  return (
    <View style={styles.screen}>
      <BackHeader title="Inversor" onBack={onBack} />
      <ScrollView
        testID="inverter.scroll"
        contentContainerStyle={[
          styles.scroll,
          { paddingBottom: clearance.bottom + 24, paddingRight: 18 + clearance.right },
        ]}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={pull} tintColor={PREVIEW.mint} />}
      >
        <View style={styles.column}>
          <Text style={styles.eyebrow}>MODOS NATIVOS</Text>
          <Text accessibilityRole="header" style={styles.heading}>
            {inverterHeading(view, profile)}
          </Text>
          <Text style={styles.subheading}>
            Só aparecem modos e parâmetros confirmados pelo driver deste equipamento. Cada alteração pede confirmação.
          </Text>

          <View style={styles.identity}>
            <View style={styles.identityCell}>
              <Text style={styles.eyebrow}>PERFIL DETETADO</Text>
              <Text style={styles.identityValue}>{profile.toUpperCase()}</Text>
            </View>
            <View style={styles.identityCell}>
              <Text style={styles.eyebrow}>COMANDOS VERIFICADOS</Text>
              <Text style={[styles.identityValue, { color: PREVIEW.mint }]}>{String(shown.length)}</Text>
            </View>
          </View>

          <View style={styles.guard} testID="inverter.guard">
            <View style={[styles.dot, { backgroundColor: blocked ? PREVIEW.coral : PREVIEW.mint }]} />
            <View style={styles.grow}>
              <Text style={[styles.guardTitle, { color: blocked ? PREVIEW.coral : PREVIEW.mint }]}>
                {blocked ? 'COMANDOS BLOQUEADOS' : 'CONFIRMAÇÃO AO VIVO'}
              </Text>
              <Text style={styles.guardText}>
                {blocked
                  ? 'Sem fila offline: nenhuma alteração será enviada mais tarde sem o teu conhecimento.'
                  : 'Cada pedido recebe um resultado explícito e fica registado na Linha do Dia.'}
              </Text>
            </View>
          </View>

          {receipt ? <ReceiptCard receipt={receipt} /> : null}

          {message ? (
            <View style={styles.message} testID="inverter.message">
              <Text style={styles.messageText}>{message}</Text>
            </View>
          ) : null}

          {withTou ? <DeyeTouCard theme={TOU_THEME} refreshKey={pulls} /> : null}

          {shown.length > 0 ? (
            <View style={styles.cards}>
              {shown.map((capability, i) => {
                // Ties the card to its text in `typed`. The React key adds the index, so two
                // entries of the same type would still have distinct keys, though they would share
                // one text.
                const type = valueText(capability.type);
                return (
                  <CommandCard
                    key={`${type}-${i}`}
                    capability={capability}
                    sending={sending}
                    typed={typed[type] ?? ''}
                    onType={(text) => setTyped((t) => ({ ...t, [type]: text }))}
                    onApply={(value) => apply(capability, value)}
                    style={wide ? styles.half : styles.full}
                  />
                );
              })}
            </View>
          ) : capabilities == null && loading ? (
            <View style={styles.empty}>
              <ActivityIndicator color={PREVIEW.mint} />
              <Text style={styles.emptyText}>A ler as capacidades do inversor…</Text>
            </View>
          ) : !withTou ? (
            <View style={styles.empty}>
              <PreviewIcon name="energy" size={28} color={PREVIEW.textSoft} />
              <Text style={styles.emptyTitle}>Sem comandos confirmados</Text>
              <Text style={styles.emptyText}>
                Este inversor permanece em leitura. Os controlos surgem automaticamente quando o driver anunciar
                capacidades verificadas.
              </Text>
            </View>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `half` sets two cards to a row: in a column of 1040, two at 48% take about 998 and the gap 14,
 * which fits, and a third does not. Growing fills the remainder, so a lone last card spans the
 * row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PREVIEW.bg },
  scroll: { paddingLeft: 18, paddingTop: 8 },
  column: { width: '100%', maxWidth: 1040, alignSelf: 'center', gap: 14 },
  eyebrow: { color: PREVIEW.textMute, fontSize: 11, fontWeight: '800', letterSpacing: 1.4 },
  heading: { color: PREVIEW.text, fontSize: 26, fontWeight: '800', marginTop: -6 },
  subheading: { color: PREVIEW.textSoft, fontSize: 14, lineHeight: 20, marginTop: -6 },
  identity: { flexDirection: 'row', gap: 12 },
  identityCell: {
    flex: 1,
    gap: 6,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: PREVIEW.line,
    backgroundColor: PREVIEW.panel,
    padding: 14,
  },
  identityValue: { color: PREVIEW.text, fontSize: 18, fontWeight: '800' },
  guard: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: PREVIEW.line,
    backgroundColor: PREVIEW.panel,
    padding: 14,
  },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 4 },
  grow: { flex: 1 },
  guardTitle: { fontSize: 12, fontWeight: '800', letterSpacing: 1.2 },
  guardText: { color: PREVIEW.textSoft, fontSize: 13, lineHeight: 18, marginTop: 4 },
  message: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: PREVIEW.lineStrong,
    backgroundColor: PREVIEW.panel,
    padding: 14,
  },
  messageText: { color: PREVIEW.text, fontSize: 14, lineHeight: 20 },
  cards: { flexDirection: 'row', flexWrap: 'wrap', gap: 14 },
  half: { flexBasis: '48%', flexGrow: 1 },
  full: { width: '100%' },
  empty: {
    alignItems: 'center',
    gap: 8,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: PREVIEW.line,
    backgroundColor: PREVIEW.panel,
    padding: 24,
  },
  emptyTitle: { color: PREVIEW.text, fontSize: 16, fontWeight: '800' },
  emptyText: { color: PREVIEW.textSoft, fontSize: 13, lineHeight: 19, textAlign: 'center' },
});
