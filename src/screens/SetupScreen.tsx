/*
 * Renders the first-run form and steers it with a single status value, which decides whether the
 * search box, the found box, the fields or a result box is shown and whether saving is possible.
 * Mounting starts a discovery; its answer fills the fields, which the user can edit, test or
 * replace by searching again. Discovery and test share a ticket counter, so only the latest of
 * them may change the screen. Network checks, storage and message texts come from setupLogic,
 * while this component holds the field text and the order of events. A successful save hands
 * control to the parent through `onSetup`.
 */
import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { CONFIG } from '../config/config';
import { showAlert } from '../platform/dialogs';
import { alpha, PREVIEW } from '../ui/palette';
import { PreviewIcon } from '../ui/PreviewIcon';
import {
  DISCOVERY_START_TEXT,
  discoverForSetup,
  discoveredLines,
  INITIAL_STATUS,
  ipFieldText,
  isGoodStatus,
  saveSetup,
  stateBoxFor,
  testSetupConnection,
  type SetupStatus,
  type StateBox,
  type TestOutcome,
} from '../panel/setupLogic';

/**
 * `onSetup` is called only after `saveSetup` reports ok, so the parent can rely on the save having
 * succeeded.
 */
export type SetupScreenProps = { onSetup: () => void };

/**
 * Shown only as a hint in the empty field. The state stays '' and no request is made to it.
 */
const URL_PLACEHOLDER = 'https://a-tua-casa.tunel.orvatilo.pt';
/**
 * Covers a test that throws. A panel that merely does not answer comes back as a normal outcome
 * with its own message.
 */
const UNEXPECTED_TEST_ERROR = 'Não foi possível testar a ligação. Tenta novamente.';

/** First run: finds the panel on the local network, tests the connection and saves it. */
export function SetupScreen({ onSetup }: SetupScreenProps) {
  const insets = useContext(SafeAreaInsetsContext);
  const [ip, setIp] = useState('');
  // Kept as text like the other fields, so partial or invalid input can stay visible while typing.
  // Interpreting it is left to the setupLogic calls, which receive it unchanged.
  const [port, setPort] = useState(String(CONFIG.LOCAL_PORT));
  const [url, setUrl] = useState('');
  const [status, setStatus] = useState<SetupStatus>(INITIAL_STATUS);
  const [saving, setSaving] = useState(false);

  // Each discovery or test takes a ticket; an answer that arrives after a newer one started (or
  // after the screen closed) is dropped.
  const ticket = useRef(0);
  // Controller of the most recent discovery. Aborting signals the search to stop its work, while
  // the ticket makes sure that a late answer is ignored even if it still arrives.
  const search = useRef<AbortController | null>(null);
  // A ref changes at once, whereas the `saving` state is seen only after the next render. Two
  // quick taps handled by the same render would both read `saving` as false, but the second finds
  // this ref true and returns.
  const savingNow = useRef(false);
  // Used to move the focus from one field to the next with the keyboard's return key. Both refs
  // are null while the form is hidden during a discovery, hence the optional calls.
  const portInput = useRef<TextInput>(null);
  const urlInput = useRef<TextInput>(null);

  // Uses only refs and state setters, so the empty dependency list is correct and the function
  // keeps its identity. That matters because the mount effect depends on it: reading `ip` or `url`
  // here and listing them would start a new search on every keystroke.
  const discover = useCallback(async () => {
    // The ticket is taken before the old search is aborted, so anything the old one reports from
    // now on already counts as outdated.
    const mine = ++ticket.current;
    search.current?.abort();
    const controller = new AbortController();
    search.current = controller;
    setStatus({ type: 'discovering', msg: DISCOVERY_START_TEXT });
    const found = await discoverForSetup(
      (msg) => {
        // Progress messages need the same check as the final answer; otherwise an older search
        // could put the screen back into the searching state.
        if (ticket.current === mine) setStatus({ type: 'discovering', msg });
      },
      { signal: controller.signal },
    ).catch(() => null);
    // Must come before the `found` test. A rejected search, including one rejected by an abort,
    // becomes null through the catch, and without this line it would show "not found" over the
    // newer run.
    if (ticket.current !== mine) return;
    if (!found) {
      setStatus({ type: 'not_found' });
      return;
    }
    setIp(found.ip);
    setPort(String(found.port));
    // The IP and port are always replaced by what was found, but a URL the user typed survives
    // when the panel reports no tunnel.
    if (found.tunnelUrl) setUrl(found.tunnelUrl);
    setStatus({ type: 'discovered', ip: found.ip, port: found.port });
  }, []);

  useEffect(() => {
    void discover();
    // Raising the ticket makes the running discovery or test outdated, so neither sets state after
    // the unmount. The abort additionally stops the search; a running test is only ignored.
    return () => {
      ticket.current += 1;
      search.current?.abort();
    };
  }, [discover]);

  // Works on the field values of the render in which the button was pressed. Taking a ticket also
  // invalidates any discovery, so a late find cannot overwrite the fields or the result.
  const test = async () => {
    const mine = ++ticket.current;
    search.current?.abort();
    setStatus({ type: 'testing' });
    // The fallback has no `tunnelUrl`, so an unexpected failure leaves the URL field as it is.
    const outcome: TestOutcome = await testSetupConnection({ ip, port, url }).catch(() => ({
      status: { type: 'error', msg: UNEXPECTED_TEST_ERROR },
    }));
    if (ticket.current !== mine) return;
    if (outcome.tunnelUrl) setUrl(outcome.tunnelUrl);
    setStatus(outcome.status);
  };

  // Saves only from a good status, but does not rely on it: the fields may have changed since the
  // last test, and `saveSetup` returns a title and message when the present values fail. The
  // status is not touched, so after a failure the button is available again.
  const save = async () => {
    if (savingNow.current || !isGoodStatus(status)) return;
    savingNow.current = true;
    setSaving(true);
    const outcome = await saveSetup({ ip, port, url }).catch(() => null);
    // Both flags are released before the outcome is examined, so a failed save, too, unlocks the
    // fields and buttons. The catch above guarantees that these lines run even when `saveSetup`
    // rejects.
    savingNow.current = false;
    setSaving(false);
    if (outcome?.ok) {
      onSetup();
      return;
    }
    if (outcome) showAlert(outcome.title, outcome.msg);
  };

  const discovering = status.type === 'discovering';
  const testing = status.type === 'testing';
  // Typing in a field does not reset the status. A found panel whose IP is then edited can still
  // be submitted, and the save decides.
  const canSave = isGoodStatus(status) && !saving;
  // Two lines, title and detail, after a successful discovery; otherwise falsy, which hides the
  // green box.
  const found = discoveredLines(status);
  // Picks the message box for the current status; a falsy result renders none.
  const box = stateBoxFor(status);

  // During a discovery the form is unmounted, not just covered, but the typed text survives
  // because its state lives in this component. `keyboardShouldPersistTaps="handled"` lets a button
  // react to the first tap while the keyboard is open, instead of that tap only closing it.
  // Without a safe-area provider the insets are null and the padding falls back to 28. The two
  // title lines are grouped into one accessible header so that a screen reader speaks them as a
  // single sentence.
  return (
    <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
      <ScrollView
        style={styles.root}
        contentContainerStyle={[
          styles.scroll,
          { paddingTop: (insets?.top ?? 0) + 28, paddingBottom: (insets?.bottom ?? 0) + 28 },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <BrandMark />
          <Text style={styles.kicker}>CONFIGURAÇÃO SEGURA</Text>
          <View accessible accessibilityRole="header" accessibilityLabel="A tua casa, mais próxima.">
            <Text style={styles.title}>A tua casa,</Text>
            <Text style={[styles.title, styles.titleAccent]}>mais próxima.</Text>
          </View>
          <Text style={styles.intro}>
            Vamos encontrar o teu OrvaTilo automaticamente e guardar uma ligação segura à tua casa.
          </Text>

          {status.type === 'discovering' ? (
            <View
              style={[styles.box, styles.searchBox]}
              accessible
              accessibilityRole="progressbar"
              accessibilityLabel={status.msg}
            >
              <ActivityIndicator size="large" color={PREVIEW.mint} />
              <Text style={styles.searchText} accessibilityLiveRegion="polite">
                {status.msg}
              </Text>
            </View>
          ) : null}

          {found ? (
            <View style={[styles.box, styles.foundBox]} accessibilityLiveRegion="polite">
              <Text style={styles.foundTitle}>{found[0]}</Text>
              <Text style={styles.foundDetail}>{found[1]}</Text>
            </View>
          ) : null}

          {discovering ? null : (
            <View style={styles.form}>
              <Field label="IP da casa (rede local)">
                <TextInput
                  style={styles.input}
                  value={ip}
                  onChangeText={(text) => setIp(ipFieldText(text))}
                  placeholder="192.168.x.x"
                  placeholderTextColor={PREVIEW.textMute}
                  keyboardType="decimal-pad"
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="off"
                  returnKeyType="next"
                  onSubmitEditing={() => portInput.current?.focus()}
                  editable={!saving}
                  accessibilityLabel="IP da casa (rede local)"
                />
              </Field>
              <Field label="Porta API">
                <TextInput
                  ref={portInput}
                  style={styles.input}
                  value={port}
                  onChangeText={setPort}
                  placeholder={String(CONFIG.LOCAL_PORT)}
                  placeholderTextColor={PREVIEW.textMute}
                  keyboardType="number-pad"
                  maxLength={5}
                  returnKeyType="next"
                  onSubmitEditing={() => urlInput.current?.focus()}
                  editable={!saving}
                  accessibilityLabel="Porta API"
                />
              </Field>
              <Field label="URL remota (opcional)">
                <TextInput
                  ref={urlInput}
                  style={styles.input}
                  value={url}
                  onChangeText={setUrl}
                  placeholder={URL_PLACEHOLDER}
                  placeholderTextColor={PREVIEW.textMute}
                  keyboardType="url"
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="off"
                  returnKeyType="done"
                  editable={!saving}
                  accessibilityLabel="URL remota (opcional)"
                />
              </Field>
              <Text style={styles.hint}>
                Usa esta opção se estiveres fora de casa ou se o Acesso Remoto já estiver ativo no painel.
              </Text>
              <View style={styles.row}>
                <ActionButton
                  label="Redescobrir"
                  hint="Procura o OrvaTilo na rede outra vez"
                  icon="refresh"
                  disabled={testing || saving}
                  onPress={() => void discover()}
                />
                <ActionButton
                  label="Testar ligação"
                  hint="Verifica se o OrvaTilo responde neste endereço"
                  icon="bolt"
                  disabled={testing || saving}
                  busy={testing}
                  onPress={() => void test()}
                />
              </View>
            </View>
          )}

          {box ? <StateBoxView box={box} /> : null}

          <Pressable
            onPress={() => void save()}
            disabled={!canSave}
            accessibilityRole="button"
            accessibilityLabel="Guardar e entrar"
            accessibilityHint="Guarda a ligação e abre a aplicação"
            accessibilityState={{ disabled: !canSave, busy: saving }}
            style={({ pressed }) => [
              styles.primary,
              !canSave && !saving ? styles.dimmed : null,
              pressed && canSave ? styles.pressed : null,
            ]}
          >
            {saving ? <ActivityIndicator size="small" color={PREVIEW.bg} style={styles.primarySpinner} /> : null}
            <Text style={styles.primaryText}>Guardar e entrar →</Text>
          </Pressable>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Pure decoration, so the whole subtree is hidden from Android's accessibility tree and the reader
 * goes straight to the text.
 */
function BrandMark() {
  return (
    <View style={styles.brand} accessible={false} importantForAccessibility="no-hide-descendants">
      <View style={styles.brandRing} />
      <PreviewIcon name="sun" size={30} color={PREVIEW.mint} />
    </View>
  );
}

/**
 * The visible label is marked unimportant for accessibility because the input passed as child
 * carries the same text as its own label; otherwise TalkBack would announce it twice. Callers must
 * therefore set `accessibilityLabel` on that input.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label} importantForAccessibility="no">
        {label}
      </Text>
      {children}
    </View>
  );
}

type ActionButtonProps = {
  label: string;
  hint: string;
  icon: string;
  disabled: boolean;
  /**
   * Independent of `disabled`: being busy does not block presses by itself, so a caller that wants
   * that must pass both, as the connection test does.
   */
  busy?: boolean;
  onPress: () => void;
};

/**
 * While busy, a spinner takes the place of icon and text, and `accessibilityLabel` keeps the
 * button's name. Dimming applies only when disabled without being busy: during a test "Testar
 * ligação" stays at full opacity with its spinner, while "Redescobrir" next to it fades to 0.4.
 */
function ActionButton({ label, hint, icon, disabled, busy = false, onPress }: ActionButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ disabled, busy }}
      style={({ pressed }) => [
        styles.secondary,
        disabled && !busy ? styles.dimmed : null,
        pressed && !disabled ? styles.pressed : null,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={PREVIEW.mint} />
      ) : (
        <>
          <PreviewIcon name={icon} size={16} color={PREVIEW.mint} />
          <Text style={styles.secondaryText}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * The Record type requires an entry for each tone, so adding a tone to StateBox without a colour
 * fails to compile.
 */
const TONE_COLOUR: Record<StateBox['tone'], string> = {
  info: PREVIEW.blue,
  ok: PREVIEW.mint,
  error: PREVIEW.coral,
};

/**
 * Derives border and fill from one tone colour, at 35% and 8% opacity. Later entries in a style
 * array win, so an error turns all its lines coral, including the first, whose lead style would
 * otherwise set the normal text colour. Only errors get the alert role; other tones are announced
 * politely through the live region. The index works as key because the lines are plain text
 * without state of their own.
 */
function StateBoxView({ box }: { box: StateBox }) {
  const colour = TONE_COLOUR[box.tone];
  return (
    <View
      style={[styles.box, { borderColor: alpha(colour, 0.35), backgroundColor: alpha(colour, 0.08) }]}
      accessibilityRole={box.tone === 'error' ? 'alert' : undefined}
      accessibilityLiveRegion="polite"
    >
      {box.lines.map((line, i) => (
        <Text
          key={i}
          style={[
            styles.stateLine,
            i === 0 ? styles.stateLead : null,
            box.tone === 'error' ? { color: PREVIEW.coral } : null,
          ]}
        >
          {line}
        </Text>
      ))}
    </View>
  );
}

/**
 * Modifier styles such as `searchBox`, `foundBox`, `titleAccent` and `dimmed` hold only
 * differences and must come after their base style in the array; `searchBox`, for example, raises
 * the gap of `box` from 6 to 14. In `scroll`, `flexGrow: 1` with centred content puts a short page
 * in the middle yet still lets a long one scroll, and `column` stops growing at 480 on wide
 * windows. The 48 minimum height of inputs and secondary buttons keeps them comfortable to touch.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: PREVIEW.bg },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: 16 },
  brand: {
    width: 68,
    height: 68,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: alpha(PREVIEW.mint, 0.07),
    borderWidth: 1,
    borderColor: alpha(PREVIEW.mint, 0.22),
    overflow: 'hidden',
  },
  brandRing: {
    position: 'absolute',
    width: 58,
    height: 26,
    borderRadius: 29,
    borderWidth: 1,
    borderColor: alpha(PREVIEW.mint, 0.4),
    transform: [{ rotate: '-24deg' }],
  },
  kicker: { color: PREVIEW.mint, fontSize: 12, fontWeight: '700', letterSpacing: 1.6, marginTop: 8 },
  title: { color: PREVIEW.text, fontSize: 32, lineHeight: 38, fontWeight: '800' },
  titleAccent: { color: PREVIEW.textSoft },
  intro: { color: PREVIEW.textSoft, fontSize: 15, lineHeight: 22 },
  box: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: PREVIEW.line,
    backgroundColor: PREVIEW.panel,
    padding: 16,
    gap: 6,
  },
  searchBox: { alignItems: 'center', paddingVertical: 28, gap: 14 },
  searchText: { color: PREVIEW.textSoft, fontSize: 14, textAlign: 'center' },
  foundBox: { borderColor: alpha(PREVIEW.mint, 0.35), backgroundColor: alpha(PREVIEW.mint, 0.08) },
  foundTitle: { color: PREVIEW.mint, fontSize: 16, fontWeight: '700' },
  foundDetail: { color: PREVIEW.textSoft, fontSize: 13 },
  form: { gap: 14 },
  field: { gap: 6 },
  label: { color: PREVIEW.textSoft, fontSize: 13, fontWeight: '600' },
  input: {
    backgroundColor: PREVIEW.panel,
    borderColor: PREVIEW.lineStrong,
    borderWidth: 1,
    borderRadius: 12,
    color: PREVIEW.text,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    minHeight: 48,
  },
  hint: { color: PREVIEW.textMute, fontSize: 12, lineHeight: 17 },
  row: { flexDirection: 'row', gap: 12 },
  secondary: {
    flex: 1,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: alpha(PREVIEW.mint, 0.35),
    backgroundColor: alpha(PREVIEW.mint, 0.06),
    paddingHorizontal: 12,
  },
  secondaryText: { color: PREVIEW.mint, fontSize: 15, fontWeight: '700' },
  stateLine: { color: PREVIEW.textSoft, fontSize: 14, lineHeight: 20 },
  stateLead: { color: PREVIEW.text, fontWeight: '600' },
  primary: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    borderRadius: 14,
    backgroundColor: PREVIEW.mintDeep,
    marginTop: 4,
  },
  primarySpinner: { marginRight: 2 },
  primaryText: { color: PREVIEW.bg, fontSize: 16, fontWeight: '800' },
  dimmed: { opacity: 0.4 },
  pressed: { opacity: 0.8 },
});
