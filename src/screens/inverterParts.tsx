/*
 * Draws two cards for inverter commands: the progress of the last command sent, and one command
 * with the control that changes it. Both are stateless: the receipt, the typed text and the
 * command in flight come in as props, and user input goes out only through callbacks, so the
 * parent has to pass new props before anything changes on screen. Labels, value texts, the kind of
 * input and the receipt's look are worked out by the inverter command helpers, which leaves layout
 * and disabling here. The two cards share one style sheet.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import {
  commandInput,
  commandLabel,
  displayValue,
  isCurrentOption,
  optionValues,
  rangeLine,
  RECEIPT_CAPTIONS,
  RECEIPT_LOOK,
  valueText,
  type Receipt,
} from '../insight/inverterCommands';
import type { CapabilityEntry } from '../panel/panelTypes';
import { PREVIEW, alpha } from '../ui/palette';

/** The last command's way from the request to the inverter's confirmation. */
export function ReceiptCard({ receipt }: { receipt: Receipt }) {
  // The status picks the word, its colour and the bar colours together. Colours are palette key
  // names, so each must exist in PREVIEW, and a status without an entry in the table would throw
  // on the next reads.
  const look = RECEIPT_LOOK[receipt.status];
  // Bars and captions are paired by index, and the caption doubles as the React key. Keep both
  // lists the same length and the captions distinct. The polite live region lets a screen reader
  // announce a changed receipt without cutting off current speech.
  return (
    <View style={styles.card} testID="inverter.receipt" accessibilityLiveRegion="polite">
      <View style={styles.receiptHead}>
        <Text style={styles.eyebrow}>RECIBO DO ÚLTIMO COMANDO</Text>
        <Text style={[styles.status, { color: PREVIEW[look.colour] }]}>{look.word}</Text>
      </View>
      <Text style={styles.cardTitle}>{receipt.label}</Text>
      <Text style={styles.soft}>{receipt.value}</Text>
      <View style={styles.bars}>
        {look.bars.map((colour, i) => (
          <View key={RECEIPT_CAPTIONS[i]} style={styles.barCell}>
            <View style={[styles.bar, { backgroundColor: PREVIEW[colour] }]} />
            <Text style={styles.barCaption}>{RECEIPT_CAPTIONS[i]}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The parent owns the draft text and the sending state, and the card only reports presses and
 * typing.
 */
export type CommandCardProps = {
  capability: CapabilityEntry;
  /** The type being sent now ("" when none). */
  sending: string;
  /**
   * Draft of the number field. The input is controlled, so the parent must feed back what onType
   * reports or the typed characters will not stay.
   */
  typed: string;
  onType: (text: string) => void;
  /**
   * Receives the option's original value from a chip, but the raw text from the number field. That
   * text is neither parsed nor checked against the shown range here, so the receiver has to handle
   * empty or malformed input.
   */
  onApply: (value: unknown) => void;
  /**
   * Applied after the card's own style, so it can override padding, margins or colours.
   */
  style?: StyleProp<ViewStyle>;
};

/** One verified command: its current value and the options or the field that change it. */
export function CommandCard({ capability, sending, typed, onType, onApply, style }: CommandCardProps) {
  // Text form of the type, compared with sending to decide which card shows the spinner; the
  // parent must therefore put the same text form in sending.
  const type = valueText(capability.type);
  const label = commandLabel(capability);
  // Chooses the control: 'options' gives chips, 'number' gives a field with an Apply button, and
  // any other result leaves just the heading with the current value.
  const input = commandInput(capability);
  // True while any command is in flight, not just this one. If the type being sent belongs to
  // another card, this card's buttons are disabled but it keeps its badge, and only the matching
  // card swaps the badge for a spinner. The text field stays editable meanwhile.
  const busy = sending !== '';
  return (
    <View style={[styles.card, style]} testID={`inverter.command.${type}`}>
      <View style={styles.commandHead}>
        <View style={styles.grow}>
          <Text style={styles.cardTitle}>{label}</Text>
          <Text style={styles.soft}>{`Atual: ${displayValue(capability.currentValue, capability.unit)}`}</Text>
        </View>
        {sending === type ? (
          <ActivityIndicator color={PREVIEW.mint} accessibilityLabel="A enviar" />
        ) : (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>VERIFICADO</Text>
          </View>
        )}
      </View>
      {input === 'options' ? (
        <View style={styles.chips}>
          {optionValues(capability).map((option, i) => {
            // Follows the capability's current value, not the last press, so a tapped chip lights
            // up only once the parent passes a new current value.
            const selected = isCurrentOption(option, capability.currentValue);
            // The index in the key keeps two options with the same text apart. The selected chip
            // stays pressable, so tapping it sends the current value again.
            return (
              <Pressable
                key={`${valueText(option)}-${i}`}
                accessibilityRole="button"
                accessibilityState={{ selected, disabled: busy }}
                disabled={busy}
                onPress={() => onApply(option)}
                style={({ pressed }) => [
                  styles.chip,
                  selected && styles.chipOn,
                  pressed && styles.pressed,
                  busy && styles.disabled,
                ]}
              >
                <Text style={[styles.chipText, selected && styles.chipTextOn]}>{displayValue(option)}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : input === 'number' ? (
        <View style={styles.numberRow}>
          <View style={styles.grow}>
            <TextInput
              value={typed}
              onChangeText={onType}
              keyboardType="decimal-pad"
              accessibilityLabel={label}
              placeholder="Valor"
              placeholderTextColor={PREVIEW.textMute}
              style={styles.input}
            />
            <Text style={styles.range}>{rangeLine(capability)}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Aplicar"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => onApply(typed)}
            style={({ pressed }) => [styles.apply, pressed && styles.pressed, busy && styles.disabled]}
          >
            <Text style={styles.applyText}>Aplicar</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * In the style arrays above the later entry wins. Since pressed and disabled both set opacity, a
 * button that is both shows 0.4, not 0.7, and chipOn must follow chip for its mint border to
 * replace the default one. barCell uses flex 1 so that the receipt's bars share the width equally
 * however many there are.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: alpha(PREVIEW.panelStrong, 0.9),
    borderColor: PREVIEW.line,
    borderWidth: 1,
    borderRadius: 22,
    padding: 16,
    gap: 10,
  },
  receiptHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  eyebrow: { color: PREVIEW.textMute, fontSize: 11, fontWeight: '800', letterSpacing: 1.3 },
  status: { fontSize: 12, fontWeight: '800', letterSpacing: 1 },
  cardTitle: { color: PREVIEW.text, fontSize: 16, fontWeight: '800' },
  soft: { color: PREVIEW.textSoft, fontSize: 13, marginTop: 2 },
  bars: { flexDirection: 'row', gap: 8, marginTop: 4 },
  barCell: { flex: 1, gap: 6 },
  bar: { height: 5, borderRadius: 3 },
  barCaption: { color: PREVIEW.textMute, fontSize: 11 },
  commandHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  badge: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: alpha(PREVIEW.mint, 0.4),
    backgroundColor: alpha(PREVIEW.mint, 0.1),
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeText: { color: PREVIEW.mint, fontSize: 10, fontWeight: '800', letterSpacing: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: PREVIEW.lineStrong,
    paddingHorizontal: 14,
    paddingVertical: 9,
  },
  chipOn: { borderColor: PREVIEW.mint, backgroundColor: alpha(PREVIEW.mint, 0.14) },
  chipText: { color: PREVIEW.textSoft, fontSize: 13, fontWeight: '700' },
  chipTextOn: { color: PREVIEW.mint },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.4 },
  numberRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  input: {
    borderWidth: 1,
    borderColor: PREVIEW.lineStrong,
    borderRadius: 12,
    color: PREVIEW.text,
    fontSize: 16,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  range: { color: PREVIEW.textMute, fontSize: 12, marginTop: 6 },
  apply: {
    borderRadius: 12,
    backgroundColor: PREVIEW.mint,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  applyText: { color: PREVIEW.bg, fontSize: 14, fontWeight: '800' },
});
