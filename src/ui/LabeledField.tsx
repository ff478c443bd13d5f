/*
 * Draws a labelled, controlled text input with an optional suffix inside its box. The text lives
 * with the parent: each edit goes out through onChangeText and shows once it returns as value.
 */
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { PREVIEW } from './palette';

export type FieldKeyboard = 'default' | 'number-pad' | 'url' | 'decimal-pad';

export type LabeledFieldProps = {
  label: string;
  value: string;
  /**
   * Receives the raw text. The keyboard type only chooses the keys offered, so pasted text can
   * hold other characters and the parent has to check it.
   */
  onChangeText: (text: string) => void;
  /** Leaving the field. */
  onBlur?: () => void;
  placeholder?: string;
  keyboard?: FieldKeyboard;
  /**
   * Decoration beside the input, such as a unit; it is not part of value. An empty string draws
   * nothing.
   */
  suffix?: string;
  testID?: string;
};

/**
 * Typed as a full Record, so a name added to FieldKeyboard does not compile until it has an entry
 * here.
 */
const KEYBOARDS: Record<FieldKeyboard, KeyboardTypeOptions> = {
  default: 'default',
  'number-pad': 'number-pad',
  url: 'url',
  'decimal-pad': 'decimal-pad',
};

/** A label over a text field; addresses and numbers, so no automatic capitals or corrections. */
export function LabeledField({
  label,
  value,
  onChangeText,
  onBlur,
  placeholder,
  keyboard = 'default',
  suffix,
  testID,
}: LabeledFieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.box}>
        <TextInput
          accessibilityLabel={label}
          testID={testID}
          value={value}
          onChangeText={onChangeText}
          onBlur={onBlur}
          placeholder={placeholder}
          placeholderTextColor={PREVIEW.textMute}
          keyboardType={KEYBOARDS[keyboard]}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.input}
        />
        {suffix ? <Text style={styles.suffix}>{suffix}</Text> : null}
      </View>
    </View>
  );
}

/**
 * With flex 1 and minWidth 0 fields can share a row in equal widths, and long text scrolls inside
 * the input instead of widening it.
 */
const styles = StyleSheet.create({
  field: { flex: 1, gap: 6, minWidth: 0 },
  label: { color: PREVIEW.textSoft, fontSize: 12, fontWeight: '700', letterSpacing: 0.4 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: PREVIEW.lineStrong,
    backgroundColor: PREVIEW.bg,
    paddingHorizontal: 14,
  },
  input: { flex: 1, minWidth: 0, color: PREVIEW.text, fontSize: 16, paddingVertical: 12 },
  suffix: { color: PREVIEW.textMute, fontSize: 14, fontWeight: '700', marginLeft: 6 },
});
