/*
 * Shows a form for a panel's address and port, tests the connection and goes on only when the
 * panel answers. The button runs `save`, which probes the typed address, hands it to `setBaseUrl`
 * after a good answer and then calls `onSetup`. A failure leaves both boxes as typed and puts a
 * message in `status`, so the user can correct the address and press again.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { CONFIG } from '../config/config';
import { PREVIEW } from '../ui/palette';
import { checkConnection, getApiUrl, setBaseUrl } from './addressResolution';

export type SetupScreenProps = { onSetup: () => void };

/** First-run connection: a minimal form until the full setup with discovery lands. */
export function SetupScreen({ onSetup }: SetupScreenProps) {
  const [ip, setIp] = useState('');
  // Kept as text because the input edits text; it becomes a number only when the address is saved.
  const [port, setPort] = useState(String(CONFIG.LOCAL_PORT));
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);

  const save = async () => {
    const host = ip.trim();
    if (!host) {
      setStatus('Indica o IP do OrvaTilo.');
      return;
    }
    // The button is disabled while this is true, so a second press cannot start another probe
    // beside the first.
    setBusy(true);
    setStatus('A testar ligação...');
    // With the port box emptied, both this probe and the save below use the default port, so the
    // address tested is the address kept.
    const result = await checkConnection(getApiUrl(host, port.trim() || CONFIG.LOCAL_PORT));
    setBusy(false);
    if (!result.ok) {
      setStatus('Não foi possível ligar ao OrvaTilo.');
      return;
    }
    // Reached only after a good answer, so an address that failed the probe is not kept. It comes
    // before `onSetup` so that what follows starts with the new address.
    setBaseUrl(host, Number.parseInt(port, 10) || CONFIG.LOCAL_PORT);
    onSetup();
  };

  return (
    <View style={styles.root}>
      <Text style={styles.title} accessibilityRole="header">
        Ligar ao OrvaTilo
      </Text>
      <TextInput
        style={styles.input}
        value={ip}
        onChangeText={setIp}
        placeholder="IP ou nome local"
        placeholderTextColor={PREVIEW.textMute}
        autoCapitalize="none"
        accessibilityLabel="IP ou nome local"
      />
      <TextInput
        style={styles.input}
        value={port}
        onChangeText={setPort}
        keyboardType="number-pad"
        placeholder="4101"
        placeholderTextColor={PREVIEW.textMute}
        accessibilityLabel="Porta da API"
      />
      <Pressable style={styles.button} onPress={save} disabled={busy} accessibilityRole="button">
        <Text style={styles.buttonText}>Guardar</Text>
      </Pressable>
      {status ? <Text style={styles.status}>{status}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: PREVIEW.bg, padding: 24, justifyContent: 'center', gap: 12 },
  title: { color: PREVIEW.text, fontSize: 26, fontWeight: '700', marginBottom: 8 },
  input: {
    backgroundColor: PREVIEW.panel,
    borderColor: PREVIEW.lineStrong,
    borderWidth: 1,
    borderRadius: 12,
    color: PREVIEW.text,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
  },
  button: { backgroundColor: PREVIEW.mintDeep, borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  buttonText: { color: PREVIEW.bg, fontWeight: '700', fontSize: 16 },
  status: { color: PREVIEW.textSoft },
});
