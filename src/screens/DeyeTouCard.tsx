/*
 * Shows the inverter's time-of-use periods and lets the user edit and send them. Two copies live
 * side by side: the last reading from the panel and an edit copy, and the edit mode decides which
 * one is drawn. A read turns the panel's record into the reading and a notice, and refills the
 * edit copy only when told to. A save goes through a confirmation dialog, sends the edit copy,
 * adopts the slots of the answer and schedules a silent read to check them. Refs mirror the state
 * that asynchronous code needs, so both must change together.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type KeyboardTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { errorMessage, isPendingAnswer } from '../insight/inverterCommands';
import {
  activeSlot,
  CONFIRMED_REREAD_MS,
  displayCharge,
  editCopyFrom,
  endTime,
  normalizeSlots,
  numeric,
  patchSlot,
  patchSlotEnd,
  PENDING_REREAD_MS,
  readingFrom,
  readNotice,
  saveRecord,
  slotTime,
  startEditCopy,
  toggleDay,
  TOU_DAYS,
  TOU_TEXTS,
  touSummary,
  type CardSlot,
  type TouEditCopy,
  type TouReading,
} from '../insight/touSchedule';
import { getDeyeTou, updateDeyeTou } from '../panel/panelApi';
import type { TouSchedule } from '../panel/panelTypes';
import { showAlert } from '../platform/dialogs';
import { BlurPanel } from '../platform/blur';
import { BrandSwitch } from '../ui/BrandSwitch';
import { alpha } from '../ui/palette';

/** Colours of the card; `accent` is "#" and six hex digits, since its translucent forms append alpha. */
export type TouTheme = {
  border: string;
  cardBg: string;
  accent: string;
  text: string;
  text2: string;
  /**
   * Optional: the hint under the days falls back to `text2`.
   */
  text3?: string;
};

/**
 * `refreshKey` is compared by identity as an effect dependency. A counter works well; an object
 * built anew in each parent render would start a read every time.
 */
export type DeyeTouCardProps = {
  theme: TouTheme;
  /** Whenever it changes, the card reads the schedule again. */
  refreshKey?: unknown;
};

/** The accent with two hex alpha digits appended; colours in another form get the same opacity. */
function accentAlpha(accent: string, digits: '22' | '44' | '66'): string {
  // For example "#79E7AA" with "22" becomes "#79E7AA22". Another colour form goes through `alpha`
  // with 0x22 / 255, about 0.13, because appended digits would not make a valid colour there.
  return /^#[0-9a-f]{6}$/i.test(accent) ? `${accent}${digits}` : alpha(accent, parseInt(digits, 16) / 255);
}

/**
 * Every part is optional, so "-", "," and the empty text match as well. The pattern alone
 * therefore does not make a text worth keeping; NumberField adds its own conditions.
 */
const NUMBER_IN_PROGRESS = /^[+-]?\d*[.,]?\d*$/;

export type FieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  theme: TouTheme;
  /** Numeric unless another keyboard is asked for. */
  keyboardType?: KeyboardTypeOptions;
  style?: StyleProp<ViewStyle>;
};

/** A caption above a text field. */
export function Field({ label, value, onChangeText, theme, keyboardType = 'numeric', style }: FieldProps) {
  // The caption is also the input's accessibility label, since a Text beside an input is not tied
  // to it by itself.
  return (
    <View style={[styles.field, style]}>
      <Text style={[styles.caption, { color: theme.text2 }]}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        accessibilityLabel={label}
        autoCorrect={false}
        autoCapitalize="none"
        selectTextOnFocus
        style={[styles.input, { color: theme.text, borderColor: theme.border }]}
      />
    </View>
  );
}

/**
 * A numeric field: every change stores a number. While the text typed is a number on its way
 * ("1," on the way to "1,5") it stays as typed, or a decimal could never be typed key by key.
 */
function NumberField({
  label,
  value,
  onChange,
  theme,
}: {
  label: string;
  value: number;
  onChange: (n: number) => void;
  theme: TouTheme;
}) {
  // Set from the value on mount only. Later changes from outside are not copied in; the comparison
  // below makes them win.
  const [draft, setDraft] = useState(String(value));
  // The draft is shown only while it still stands for the stored number. "1,5" with 1.5 stored
  // stays as typed; if the stored number then becomes 3, the draft no longer matches and "3"
  // appears. An empty draft is excluded explicitly, so a cleared field shows the stored number.
  const shown =
    draft.trim() !== '' && NUMBER_IN_PROGRESS.test(draft) && numeric(draft) === value ? draft : String(value);
  return (
    <Field
      label={label}
      value={shown}
      theme={theme}
      style={styles.numberField}
      onChangeText={(text) => {
        // Both updates are made in one handler, so React renders them together and the draft is
        // compared with the number it produced, not with the previous one.
        setDraft(text);
        onChange(numeric(text));
      }}
    />
  );
}

/**
 * `disabled` goes to the Pressable, which then ignores presses, and to the accessibility state.
 * `strong` marks the main action of a pair by the accent colour.
 */
function TextButton({
  label,
  onPress,
  disabled = false,
  theme,
  strong = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  theme: TouTheme;
  strong?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [
        styles.button,
        { borderColor: strong ? theme.accent : theme.border },
        strong && { backgroundColor: accentAlpha(theme.accent, '22') },
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <Text style={[styles.buttonText, { color: strong ? theme.accent : theme.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Holds no state: `on` comes from the edit copy, and the caller's `onPress` works out the new
 * value. The position is announced as a switch's checked state.
 */
function Toggle({ label, on, onPress, theme }: { label: string; on: boolean; onPress: () => void; theme: TouTheme }) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
      onPress={onPress}
      style={[
        styles.toggle,
        { borderColor: on ? theme.accent : theme.border },
        on && { backgroundColor: accentAlpha(theme.accent, '22') },
      ]}
    >
      <Text style={[styles.toggleText, { color: on ? theme.accent : theme.text2 }]}>{label}</Text>
    </Pressable>
  );
}

function Figure({ caption, value, theme }: { caption: string; value: string; theme: TouTheme }) {
  return (
    <View style={styles.figure}>
      <Text style={[styles.caption, { color: theme.text2 }]}>{caption}</Text>
      <Text style={[styles.figureValue, { color: theme.text }]}>{value}</Text>
    </View>
  );
}

/**
 * One object serves as the first value of both the edit state and its ref, and is shared by all
 * mounted cards. Changes must build new objects, as the code below does, and never write into it.
 */
const EMPTY_EDIT: TouEditCopy = { slots: [], enabled: true, days: [] };

/**
 * `visible` shows the spinner in place of the buttons. `followEdit` lets the result overwrite the
 * edit copy, so it must be false whenever the user may have edits to lose.
 */
type ReadMode = { visible: boolean; followEdit: boolean };

/** The inverter's native time-of-use schedule: the periods, the one in force, and an editor. */
export function DeyeTouCard({ theme, refreshKey }: DeyeTouCardProps) {
  // Null until the first read or save succeeds; a failed read leaves the earlier reading in place.
  const [reading, setReading] = useState<TouReading | null>(null);
  const [edit, setEdit] = useState<TouEditCopy>(EMPTY_EDIT);
  const [editing, setEditing] = useState(false);
  // Starts true so that the first render already shows the spinner, before the effect has started
  // the read.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [notice, setNotice] = useState('');

  // Turns false on unmount. Code that resumes after a wait checks it before touching state.
  const alive = useRef(true);
  // Lets the refresh effect learn the mode without depending on it; with the state as a
  // dependency, entering or leaving edit mode would start a read by itself.
  const editingRef = useRef(false);
  // Blocks a second save at once. The `saving` state only changes with the next render, so a quick
  // second press could still see it as false.
  const savingRef = useRef(false);
  // Holds the newest edit copy for handlers and for the dialog's callback, whose closure belongs
  // to an earlier render.
  const editRef = useRef<TouEditCopy>(EMPTY_EDIT);
  // Counts visible reads in progress. When two overlap, the first to finish lowers it from 2 to 1
  // and the spinner stays until the second is done.
  const visibleReads = useRef(0);
  // Holds at most one planned read after a save, and null when none is due.
  const rereadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const changeEditing = (next: boolean) => {
    editingRef.current = next;
    setEditing(next);
  };
  const changeEdit = (next: TouEditCopy) => {
    editRef.current = next;
    setEdit(next);
  };

  // Uses only refs and state setters from the component, so the empty dependency list holds and
  // its identity stays stable. That matters because the mount effect depends on it.
  const read = useCallback(async ({ visible, followEdit }: ReadMode) => {
    if (visible) {
      visibleReads.current += 1;
      setLoading(true);
    }
    try {
      const record = await getDeyeTou();
      if (!alive.current) return;
      const next = readingFrom(record);
      setReading(next);
      // Each successful read replaces the notice. This is how the message of a save disappears
      // once the delayed read has come back.
      setNotice(readNotice(record));
      // The flag is fixed when the read starts, not when the answer arrives. That holds because a
      // visible read hides the "Editar" button behind the spinner, and silent reads pass false.
      if (followEdit) {
        const copy = editCopyFrom(next);
        editRef.current = copy;
        setEdit(copy);
      }
    } catch (error) {
      // Only the notice changes on failure, so the periods already on screen remain.
      if (alive.current) setNotice(errorMessage(error, TOU_TEXTS.readFailed));
    } finally {
      // The finally block also runs after the early return for an unmounted card, so every
      // increment is matched. A silent read never counted itself and must not lower the number.
      if (visible) visibleReads.current -= 1;
      if (alive.current && visibleReads.current === 0) setLoading(false);
    }
  }, []);

  useEffect(() => {
    // Set here and not just in the ref's first value: in development, React's strict mode runs the
    // cleanup and then the effect again, and the flag would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
      if (rereadTimer.current) clearTimeout(rereadTimer.current);
    };
  }, []);

  useEffect(() => {
    // Runs on mount and on each new `refreshKey`. During editing the reading is renewed
    // underneath, while the edit copy is left alone.
    void read({ visible: true, followEdit: !editingRef.current });
  }, [read, refreshKey]);

  const refresh = () => void read({ visible: true, followEdit: !editingRef.current });

  function startEdit() {
    // The copy is built afresh from the reading each time, which is what discards edits left over
    // from a cancelled session. If the schedule names no day, all seven start selected.
    changeEdit(startEditCopy(reading));
    changeEditing(true);
    setNotice('');
  }

  function cancel() {
    // The edit copy is not reset here; the view simply falls back to the reading. The silent read
    // then renews that reading without hiding the buttons.
    changeEditing(false);
    void read({ visible: false, followEdit: false });
  }

  async function send() {
    // Taken when the dialog is confirmed, not when it was opened, so the newest copy is the one
    // sent.
    const copy = editRef.current;
    // The same test as in `save`, repeated because the dialog lies between the two: its button
    // could fire twice, or a save could have begun in the meantime.
    if (savingRef.current || copy.slots.length === 0) return;
    // Set before the first wait, so a second call is already turned away while this request is
    // under way.
    savingRef.current = true;
    setSaving(true);
    setNotice('');
    const record = saveRecord(copy);
    try {
      // Slot modes pass through as the panel gave them.
      const result = await updateDeyeTou(record as unknown as TouSchedule);
      // An answer without a slot list falls back to the slots just sent, so the card does not go
      // empty after a successful save.
      const slots = normalizeSlots(Array.isArray(result.slots) ? result.slots : copy.slots);
      const pending = isPendingAnswer(result);
      if (alive.current) {
        setReading({ ...readingFrom(result), slots });
        // Only the slots come from the answer. The days and the on/off switch are taken from the
        // current copy, so a change made to them during the request is kept.
        changeEdit({ ...editRef.current, slots });
        // A pending answer keeps edit mode open with the copy at hand; a confirmed one returns to
        // the reading view, which already shows the new slots.
        changeEditing(pending);
        setNotice(pending ? TOU_TEXTS.savePending : TOU_TEXTS.saveConfirmed);
        // A second save replaces the read planned by the first, so one timer at most is running,
        // and the cleanup on unmount needs to clear just that one.
        if (rereadTimer.current) clearTimeout(rereadTimer.current);
        rereadTimer.current = setTimeout(
          () => {
            rereadTimer.current = null;
            // Silent, so the buttons stay usable, and without following, since the user may still
            // be editing after a pending save.
            void read({ visible: false, followEdit: false });
          },
          pending ? PENDING_REREAD_MS : CONFIRMED_REREAD_MS,
        );
      }
    } catch (error) {
      if (alive.current) setNotice(errorMessage(error, TOU_TEXTS.saveFailed));
    } finally {
      // Released on success and failure alike; otherwise one refused save would block all later
      // ones.
      savingRef.current = false;
      if (alive.current) setSaving(false);
    }
  }

  function save() {
    // Nothing is sent from here. The request starts only in the handler of "Aplicar"; "Cancelar"
    // has no handler, so it closes the question and leaves the edits as they are.
    if (savingRef.current || editRef.current.slots.length === 0) return;
    showAlert(TOU_TEXTS.confirmTitle, TOU_TEXTS.confirmMessage, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Aplicar', onPress: () => void send() },
    ]);
  }

  // Starts from the ref and not from the rendered `edit`, so two changes made before the next
  // render build on each other instead of the second undoing the first. `position` counts from 0.
  const patch = (position: number, change: Partial<CardSlot>) =>
    changeEdit({ ...editRef.current, slots: patchSlot(editRef.current.slots, position, change) });

  // Before the first reading the list is empty, so the cards of the periods are simply absent.
  const slots = editing ? edit.slots : (reading?.slots ?? []);
  // Left out while editing, because the periods on screen are then a draft and not what the
  // inverter runs.
  const active = !editing && reading ? activeSlot(reading.slots) : null;
  // Looks at the edit copy even outside edit mode. Reads that refill the copy are therefore what
  // makes "Editar" appear, and an empty schedule keeps it hidden.
  const canEdit = edit.slots.length > 0 && !saving;
  // Two periods side by side where the window is wide enough.
  const twoColumns = useWindowDimensions().width >= 900;

  // In the head, loading takes precedence over editing, so a visible read hides "Cancelar" and
  // "Aplicar" too. The periods are keyed by position because their times change as the user types;
  // a key made from the time would remount the field at each keystroke and lose the focus.
  return (
    <BlurPanel tintColor={theme.cardBg} style={[styles.card, { borderColor: theme.border }]} testID="tou.card">
      <View style={styles.head}>
        <View style={styles.headText}>
          <Text style={[styles.kicker, { color: theme.accent }]}>TOU NATIVO DEYE</Text>
          <Text style={[styles.title, { color: theme.text }]}>{touSummary(reading)}</Text>
        </View>
        <View style={styles.actions}>
          {loading ? (
            <ActivityIndicator color={theme.accent} accessibilityLabel="A ler agenda" />
          ) : editing ? (
            <>
              <TextButton label="Cancelar" onPress={cancel} disabled={saving} theme={theme} />
              <TextButton
                label={saving ? 'A enviar' : 'Aplicar'}
                onPress={save}
                disabled={!canEdit}
                theme={theme}
                strong
              />
            </>
          ) : (
            <>
              <TextButton label="Atualizar" onPress={refresh} theme={theme} />
              {canEdit ? <TextButton label="Editar" onPress={startEdit} theme={theme} strong /> : null}
            </>
          )}
        </View>
      </View>

      {notice ? (
        <View style={[styles.notice, { borderColor: accentAlpha(theme.accent, '44') }]}>
          <Text style={[styles.noticeText, { color: theme.text }]}>{notice}</Text>
        </View>
      ) : null}

      {active ? (
        <View style={[styles.activeRow, { borderColor: accentAlpha(theme.accent, '44') }]} testID="tou.active">
          <Figure caption="Periodo ativo" value={`${active.start} - ${active.end}`} theme={theme} />
          <Figure caption="Power" value={`${Math.round(active.slot.powerW)} W`} theme={theme} />
          <Figure caption="Batt" value={`${Math.round(active.slot.soc)}%`} theme={theme} />
          <Figure caption="Carga" value={displayCharge(active.slot)} theme={theme} />
        </View>
      ) : null}

      {editing ? (
        <View style={styles.editHead}>
          <View style={styles.switchRow}>
            <Text style={[styles.switchLabel, { color: theme.text }]}>TOU ativo no inversor</Text>
            <BrandSwitch
              value={edit.enabled}
              onValueChange={(enabled) => changeEdit({ ...editRef.current, enabled })}
              accessibilityLabel="TOU ativo no inversor"
            />
          </View>
          <View style={styles.days}>
            {TOU_DAYS.map((day) => {
              // The copy stores day keys such as "segunda", while the label "Seg" is for display
              // only.
              const on = edit.days.includes(day.key);
              return (
                <Toggle
                  key={day.key}
                  label={day.label}
                  on={on}
                  theme={theme}
                  onPress={() => changeEdit({ ...editRef.current, days: toggleDay(editRef.current.days, day.key) })}
                />
              );
            })}
          </View>
          <Text style={[styles.hint, { color: theme.text3 ?? theme.text2 }]}>
            Fim ajusta o inicio do periodo seguinte.
          </Text>
        </View>
      ) : null}

      <View style={styles.slots}>
        {slots.map((slot, i) => (
          <View
            key={i}
            style={[styles.slot, twoColumns && styles.slotHalf, { borderColor: theme.border }]}
            testID={`tou.slot.${i + 1}`}
          >
            <View style={styles.slotHead}>
              <Text style={[styles.slotNumber, { color: theme.accent }]}>#{i + 1}</Text>
              <Text style={[styles.slotRange, { color: theme.text }]}>{`${slot.time} - ${endTime(slots, i)}`}</Text>
            </View>
            {editing ? (
              <View style={styles.fields}>
                <Field
                  label="Inicio"
                  value={slot.time}
                  keyboardType="default"
                  theme={theme}
                  style={styles.timeField}
                  onChangeText={(text) => patch(i, { time: slotTime(text) })}
                />
                <Field
                  label="Fim"
                  value={endTime(slots, i)}
                  keyboardType="default"
                  theme={theme}
                  style={styles.timeField}
                  onChangeText={(text) =>
                    changeEdit({ ...editRef.current, slots: patchSlotEnd(editRef.current.slots, i, text) })
                  }
                />
                <NumberField
                  label="Power W"
                  value={slot.powerW}
                  theme={theme}
                  onChange={(powerW) => patch(i, { powerW })}
                />
                <NumberField
                  label="V"
                  value={slot.voltageV}
                  theme={theme}
                  onChange={(voltageV) => patch(i, { voltageV })}
                />
                <NumberField label="Batt %" value={slot.soc} theme={theme} onChange={(soc) => patch(i, { soc })} />
                <View style={styles.toggles}>
                  <Toggle
                    label="Grid Charge"
                    on={slot.gridCharge}
                    theme={theme}
                    onPress={() => patch(i, { gridCharge: !slot.gridCharge })}
                  />
                  <Toggle
                    label="Gen"
                    on={slot.generatorCharge}
                    theme={theme}
                    onPress={() => patch(i, { generatorCharge: !slot.generatorCharge })}
                  />
                </View>
              </View>
            ) : (
              <View style={styles.slotFigures}>
                <Text style={[styles.slotFigure, { color: theme.text2 }]}>{`${Math.round(slot.powerW)} W`}</Text>
                <Text style={[styles.slotFigure, { color: theme.text2 }]}>{`${slot.voltageV} V`}</Text>
                <Text style={[styles.slotFigure, { color: theme.text2 }]}>{`${Math.round(slot.soc)}%`}</Text>
                <Text style={[styles.slotFigure, { color: theme.text2 }]}>{displayCharge(slot)}</Text>
              </View>
            )}
          </View>
        ))}
      </View>
    </BlurPanel>
  );
}

/**
 * `slotHalf` comes after `slot` in the style list, so its undefined width cancels the 100%. Two
 * periods at 48% plus the gap of 10 fit one row: at 800 wide that is 384 + 384 + 10 = 778, and
 * growing fills the rest. A basis of 100% gives the charge switches a row of their own below the
 * fields.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 22, padding: 16, gap: 12, overflow: 'hidden' },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  headText: { flex: 1, gap: 4 },
  kicker: { fontSize: 11, fontWeight: '800', letterSpacing: 1.4 },
  title: { fontSize: 18, fontWeight: '800' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 36 },
  button: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  buttonText: { fontSize: 13, fontWeight: '700' },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.4 },
  notice: { borderWidth: 1, borderRadius: 14, padding: 12 },
  noticeText: { fontSize: 13, lineHeight: 18 },
  activeRow: { flexDirection: 'row', flexWrap: 'wrap', borderWidth: 1, borderRadius: 16, padding: 12, gap: 12 },
  figure: { flexGrow: 1, flexBasis: 110, gap: 4 },
  caption: { fontSize: 10, fontWeight: '700', letterSpacing: 1.1, textTransform: 'uppercase' },
  figureValue: { fontSize: 16, fontWeight: '800' },
  editHead: { gap: 10 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { fontSize: 14, fontWeight: '700' },
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  hint: { fontSize: 12 },
  toggle: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 7 },
  toggleText: { fontSize: 12, fontWeight: '700' },
  slots: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  slot: { width: '100%', borderWidth: 1, borderRadius: 16, padding: 12, gap: 8 },
  slotHalf: { width: undefined, flexBasis: '48%', flexGrow: 1 },
  slotHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  slotNumber: { fontSize: 13, fontWeight: '800' },
  slotRange: { fontSize: 15, fontWeight: '700' },
  slotFigures: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 4 },
  slotFigure: { fontSize: 13 },
  fields: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  field: { gap: 4 },
  timeField: { flexBasis: 88, flexGrow: 1 },
  numberField: { flexBasis: 80, flexGrow: 1 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, fontSize: 15 },
  toggles: { flexDirection: 'row', gap: 8, alignItems: 'flex-end', flexBasis: '100%' },
});
