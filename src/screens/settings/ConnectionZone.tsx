/*
 * Lets the user edit the panel's local host, port and remote address, look for the panel on the
 * network, test the addresses and save them. The stored keys fill the fields on mount and again
 * whenever the resolved base address changes; after that the fields are local state until
 * discovery or a save writes them out. Discovery and save also point the running app at the new
 * address, while a test records just the last address that answered. All three report through one
 * status line, and the busy flag disables their buttons while discovery or a test runs.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { mdnsHost } from '../../config/config';
import { usePanelData } from '../../data/PreviewDataProvider';
import type { PanelData } from '../../data/panelStore';
import { checkConnection, resetBaseUrlCache, setBaseUrl, setBaseUrlFull } from '../../panel/addressResolution';
import { KEY_IP, KEY_LAST_GOOD_URL, KEY_PORT, KEY_TUNNEL_URL } from '../../panel/connectionKeys';
import { discoverOrvaTilo, saveDiscoveredDevice } from '../../panel/discovery';
import { storage } from '../../platform/storage';
import { LabeledField } from '../../ui/LabeledField';
import { PREVIEW, alpha } from '../../ui/palette';
import { SectionIntro } from '../../ui/SectionIntro';
import { connectionStatus, portNumber, TEST_STATUS, testCandidates, withProtocol } from '../settingsLogic';
import { ActionButton } from './ActionButton';
import { zoneStyles } from './settingsStyles';

/**
 * Defined outside the component so that the hook gets the same function on every render.
 */
const selectBaseUrl = (d: PanelData) => d.baseUrl;

/** The stored panel addresses: edit, discover, test and save them. */
export function ConnectionZone() {
  // The address in use now, which can differ from what the fields show while the user is editing.
  const baseUrl = usePanelData(selectBaseUrl);
  const [local, setLocal] = useState('');
  const [port, setPort] = useState('4101');
  const [remote, setRemote] = useState('');
  const [lastGood, setLastGood] = useState('');
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState('A carregar ligações');

  // The stored keys win over unsaved edits whenever the resolved address changes.
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup sets it to false, so a slow read started for
    // an earlier address, or one that ends after unmount, cannot overwrite the fields.
    let open = true;
    storage
      .multiGet([KEY_IP, KEY_PORT, KEY_TUNNEL_URL, KEY_LAST_GOOD_URL])
      .then((stored) => {
        if (!open) return;
        setLocal(stored[KEY_IP] ?? '');
        // Uses || where the others use ??, so an empty stored port also falls back to 4101. An
        // empty host or remote address is a valid state and stays empty.
        setPort(stored[KEY_PORT] || '4101');
        setRemote(stored[KEY_TUNNEL_URL] ?? '');
        setLastGood(stored[KEY_LAST_GOOD_URL] ?? '');
      })
      .catch(() => {})
      .finally(() => {
        // Runs whether the read worked or failed, so the loading text does not stay on screen.
        if (open) setStatus(connectionStatus(baseUrl));
      });
    return () => {
      open = false;
    };
  }, [baseUrl]);

  // Needs no dependencies: it reads none of the fields and uses just state setters and imported
  // functions.
  const runDiscovery = useCallback(async () => {
    setBusy(true);
    setStatus('A procurar OrvaTilo na rede');
    try {
      // The callback puts the search's progress texts straight into the status line.
      const found = await discoverOrvaTilo((text) => setStatus(text));
      if (found) {
        await saveDiscoveredDevice(found.ip, found.port).catch(() => {});
        // The fields are set here directly, so they show the device found without waiting for a
        // new read of the stored keys. The port arrives as a value to be turned into text, since
        // the field edits a string.
        setLocal(found.ip);
        setPort(String(found.port));
        setBaseUrl(found.ip, found.port);
        resetBaseUrlCache();
        setStatus('OrvaTilo encontrado e guardado');
      } else {
        setStatus('Não encontrei um painel nesta rede');
      }
    } finally {
      setBusy(false);
    }
  }, []);

  // Tries the candidates one at a time, in the order testCandidates gives, and stops at the first
  // that answers. It works on the fields as they stand, unsaved edits included.
  const testSaved = useCallback(async () => {
    setBusy(true);
    try {
      for (const candidate of testCandidates(local, port, remote)) {
        const check = await checkConnection(candidate.url);
        if (!check.ok) continue;
        // Just the last good address is written. The host, port and remote keys keep their stored
        // values until save runs.
        await storage.setItem(KEY_LAST_GOOD_URL, candidate.url).catch(() => {});
        setLastGood(candidate.url);
        // via says which kind of path answered and picks the matching message. If the loop ends
        // without an answer, the "none" message is shown instead.
        setStatus(TEST_STATUS[candidate.via]);
        return;
      }
      setStatus(TEST_STATUS.none);
    } finally {
      // Also runs on the early return above, so the buttons come back after a success, a failure
      // or an error.
      setBusy(false);
    }
  }, [local, port, remote]);

  const save = useCallback(async () => {
    // The typed values are normalised before use: the remote address goes through withProtocol,
    // the host loses outer spaces, and the port text becomes a number. That number is turned back
    // into text for storage and passed as it is to setBaseUrl.
    const remoteUrl = withProtocol(remote);
    const host = local.trim();
    const portValue = portNumber(port);
    // Awaited before the address is switched, because a changed base address makes the effect
    // above read these keys again and refill the fields from them.
    await storage
      .multiSet([
        [KEY_IP, host],
        [KEY_PORT, String(portValue)],
        [KEY_TUNNEL_URL, remoteUrl],
      ])
      .catch(() => {});
    // The local host wins when both are filled in; the remote address is used when the host is
    // empty. With both empty neither call is made, but the cache is still reset.
    if (host) setBaseUrl(host, portValue);
    else if (remoteUrl) setBaseUrlFull(remoteUrl);
    resetBaseUrlCache();
    setStatus('Ligações guardadas');
  }, [local, port, remote]);

  // The dot shows whether an address is resolved, not how the last test went, and gives way to a
  // spinner while busy. The handlers are async, so void drops their promises to fit the button's
  // plain onPress.
  return (
    <View style={zoneStyles.zone}>
      <SectionIntro
        code="NEXUS / 01"
        title="A app encontra o melhor caminho."
        body="A rede local continua prioritária em casa. Fora dela, o acesso remoto assume sem misturares os dois endereços."
        color={PREVIEW.blue}
      />

      <View style={[zoneStyles.card, styles.statusCard]} accessibilityLiveRegion="polite">
        <View style={styles.statusMark}>
          {busy ? (
            <ActivityIndicator size="small" color={PREVIEW.blue} />
          ) : (
            <View style={[styles.dot, { backgroundColor: baseUrl ? PREVIEW.mint : PREVIEW.coral }]} />
          )}
        </View>
        <View style={styles.statusTexts}>
          <Text style={zoneStyles.badgeText}>CAMINHO ATIVO</Text>
          <Text style={styles.statusLine}>{status}</Text>
          <Text style={styles.address} numberOfLines={1}>
            {baseUrl || 'Sem endereço resolvido'}
          </Text>
        </View>
      </View>

      <View style={zoneStyles.card}>
        <View style={zoneStyles.cardHead}>
          <Text style={zoneStyles.cardTitle}>Rede de casa</Text>
          <View style={zoneStyles.badge}>
            <Text style={zoneStyles.badgeText}>LOCAL FIRST</Text>
          </View>
        </View>
        <View style={zoneStyles.fieldsRow}>
          <View style={styles.hostField}>
            <LabeledField label="IP ou nome local" value={local} onChangeText={setLocal} placeholder={mdnsHost()} />
          </View>
          <View style={styles.portField}>
            <LabeledField
              label="Porta da API"
              value={port}
              onChangeText={setPort}
              placeholder="4101"
              keyboard="number-pad"
            />
          </View>
        </View>
      </View>

      <View style={zoneStyles.card}>
        <View style={zoneStyles.cardHead}>
          <Text style={zoneStyles.cardTitle}>Fora de casa</Text>
          <View style={zoneStyles.badge}>
            <Text style={zoneStyles.badgeText}>REMOTE</Text>
          </View>
        </View>
        <LabeledField
          label="Endereço remoto"
          value={remote}
          onChangeText={setRemote}
          placeholder="https://..."
          keyboard="url"
        />
        <Text style={zoneStyles.muted} numberOfLines={2}>
          {`Última ligação funcional · ${lastGood || 'ainda não registada'}`}
        </Text>
      </View>

      <View style={zoneStyles.fieldsRow}>
        <ActionButton label="Descobrir" icon="refresh" onPress={() => void runDiscovery()} disabled={busy} />
        <ActionButton label="Testar" icon="check" onPress={() => void testSaved()} disabled={busy} />
      </View>
      <ActionButton label="Guardar caminhos" icon="arrow" onPress={() => void save()} disabled={busy} primary />
    </View>
  );
}

/**
 * The mark has a fixed width of 24, so swapping the 10-point dot for the spinner does not move the
 * text beside it. Host and port share their row two to one.
 */
const styles = StyleSheet.create({
  statusCard: { flexDirection: 'row', alignItems: 'center', gap: 14, borderColor: alpha(PREVIEW.blue, 0.22) },
  statusMark: { width: 24, alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  statusTexts: { flex: 1, gap: 4 },
  statusLine: { color: PREVIEW.text, fontSize: 15, fontWeight: '700' },
  address: { color: PREVIEW.textMute, fontSize: 13 },
  hostField: { flex: 2 },
  portField: { flex: 1 },
});
