/*
 * Draws the household's rooms and devices from the panel store and sends switch commands to the
 * panel. Store data is narrowed in steps: devices that may be shown, rooms that have some, the
 * valid selection, then the devices of that selection. A single switch shows its new value at once
 * and is put back on failure, while a scene asks first, sends its commands together and reports
 * how many succeeded. Both re-read the devices before writing to the journal. Handlers take their
 * inputs from the `live` ref, so they keep their identity between draws and still see current
 * values.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tabBarLayout } from '../app/tabBarLayout';
import { usePanelData, usePanelStore } from '../data/PreviewDataProvider';
import type { PanelData } from '../data/panelStore';
import { controlDevice } from '../panel/panelApi';
import type { Device } from '../panel/panelTypes';
import { readText } from '../panel/readers';
import { showAlert } from '../platform/dialogs';
import { storage } from '../platform/storage';
import { DeviceRow } from '../ui/DeviceRow';
import { PREVIEW, alpha } from '../ui/palette';
import { PreviewIcon } from '../ui/PreviewIcon';
import {
  FAVORITES_KEY,
  NO_SCENE_CANDIDATES,
  SCENE_ACTION,
  failureMessage,
  homeSummary,
  parseState,
  readFavorites,
  resolveSelection,
  sceneCandidates,
  sceneOutcome,
  sceneQuestion,
  selectionDevices,
  selectionStatusLine,
  selectionTitle,
  shownDevices,
  shownRooms,
  toggleEvent,
  toggleFavoriteList,
  type HomeScene,
  type HomeSelection,
} from './homeLogic';

/**
 * Defined at module level so that each selector is the same function on every draw.
 */
const selectDevices = (s: PanelData) => s.devices;
const selectRooms = (s: PanelData) => s.rooms;
const selectRefreshing = (s: PanelData) => s.refreshing;
const selectLoading = (s: PanelData) => s.loading;

/**
 * Keyed by device id. For `overrides` a missing key means "go by the record", which is not the
 * same as `false`.
 */
type Flags = Readonly<Record<string, boolean>>;

/** From this window width the devices stand in two columns. */
const WIDE = 900;

/** The "Casa" tab: rooms and devices the household exposed, two confirmed scenes and the favourites. */
export function HomeScreen() {
  const store = usePanelStore();
  const devices = usePanelData(selectDevices);
  const rooms = usePanelData(selectRooms);
  const refreshing = usePanelData(selectRefreshing);
  const loading = usePanelData(selectLoading);
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // Space the tab bar takes up, at the bottom or at the right; both are added to the content
  // padding below so that it covers no rows.
  const clearance = tabBarLayout(window, insets).clearance;
  const wide = window.width >= WIDE;

  // What was last chosen, with `null` for no choice yet. Drawing goes by `current` instead, which
  // is checked against the rooms and favourites that exist now.
  const [selection, setSelection] = useState<HomeSelection>(null);
  const [pending, setPending] = useState<Flags>({});
  // Values set by presses, ahead of the panel's own records. They are handed to the rows as
  // `optimistic`.
  const [overrides, setOverrides] = useState<Flags>({});
  // An empty string hides the message box. Toggles and scenes share this one line, so the latest
  // outcome replaces the earlier one.
  const [message, setMessage] = useState('');
  const [favorites, setFavorites] = useState<readonly string[]>([]);
  const [runningScene, setRunningScene] = useState<HomeScene | ''>('');

  // This and the memos below feed one another, so as long as devices and rooms stay the same
  // objects, the derived lists do too.
  const shown = useMemo(() => shownDevices(devices, rooms), [devices, rooms]);
  const visibleRooms = useMemo(() => shownRooms(rooms, shown), [rooms, shown]);
  // Worked out on every draw, so an invalid selection is never shown. With `'favorites'` selected
  // and the last favourite removed, the length is 0 and the first visible room is used in the same
  // draw.
  const current = resolveSelection(selection, favorites.length, visibleRooms);
  const selected = useMemo(() => selectionDevices(current, shown, favorites), [current, shown, favorites]);
  const summary = useMemo(() => homeSummary(shown), [shown]);
  const title = selectionTitle(current, visibleRooms);
  // Gives the rows a direct lookup instead of a search through the list for every device.
  const favoriteSet = useMemo(() => new Set(favorites), [favorites]);

  // The rule is applied while drawing; the state follows so that a room that comes back is not reselected.
  useEffect(() => {
    // The comparison ends the cycle: once the state equals `current`, the effect does nothing
    // more.
    if (current !== selection) setSelection(current);
  }, [current, selection]);

  // What the actions read at the moment they run, without being recreated on every change.
  const live = useRef({ overrides, favorites, shown, title, sceneRunning: false });
  // Only `title` and `shown` are copied here, because they are derived while drawing. The handlers
  // write `overrides`, `favorites` and `sceneRunning` into the ref themselves, ahead of the
  // matching state.
  useEffect(() => {
    live.current.title = title;
    live.current.shown = shown;
  }, [title, shown]);

  const favoritesTouched = useRef(false);
  useEffect(() => {
    let alive = true;
    // Runs once, on mounting. If the read fails, the favourites simply stay empty.
    storage.getItem(FAVORITES_KEY).then(
      (text) => {
        // A star pressed before the read finished wins over what was stored.
        if (!alive || favoritesTouched.current) return;
        const list = readFavorites(text);
        // Ref and state are set together, so a scene started right afterwards already works with
        // the stored list.
        live.current.favorites = list;
        setFavorites(list);
      },
      () => {},
    );
    // Keeps a read that ends after unmounting from touching the state.
    return () => {
      alive = false;
    };
  }, []);

  // Writes the ref first and hands the same object to the state. A second press before the next
  // draw therefore starts from the new value and not from the old one.
  const setOverride = useCallback((deviceId: string, value: boolean) => {
    live.current.overrides = { ...live.current.overrides, [deviceId]: value };
    setOverrides(live.current.overrides);
  }, []);

  const setPendingFlag = useCallback((deviceId: string, value: boolean) => {
    // The updater form builds on the latest flags, so toggles of different devices that overlap do
    // not erase each other's mark. Clearing drops the key instead of storing `false`, which keeps
    // the object down to the devices still waiting.
    setPending((flags) => {
      if (value) return { ...flags, [deviceId]: true };
      const { [deviceId]: _done, ...rest } = flags;
      return rest;
    });
  }, []);

  // Switches one device: shows the new value, sends the command, re-reads the devices, then writes
  // the journal entry. The order matters, as an entry must stand for a command the panel accepted.
  // Errors are handled inside, so the returned promise does not reject for a refused command.
  const toggle = useCallback(
    async (device: Device) => {
      const deviceId = readText(device.deviceId);
      const known = live.current.overrides[deviceId];
      // The override wins over the record, and `??` lets an override of `false` count. With no
      // override and a record that is off, `before` is false and `turnOn` is sent; the next press
      // finds the override `true` and sends `turnOff`.
      const before = known ?? parseState(device).on;
      const next = !before;
      // Everything from here to the `try` happens before the first await, so the row flips and
      // locks in the same update as the press. Clearing the message removes the outcome of an
      // earlier action.
      setPendingFlag(deviceId, true);
      setOverride(deviceId, next);
      setMessage('');
      try {
        await controlDevice(deviceId, next ? 'turnOn' : 'turnOff');
        await store.refreshDevices();
        await store.recordEvent(toggleEvent(device, next, live.current.title));
      } catch (error) {
        // Restores the value the press started from, so the switch goes back to its earlier
        // position as the error text appears.
        setOverride(deviceId, before);
        setMessage(failureMessage(error));
      } finally {
        // Runs on success and on failure alike, so no row stays locked. On success that is after
        // the re-read and the journal entry, not as soon as the panel answers.
        setPendingFlag(deviceId, false);
      }
    },
    [store, setOverride, setPendingFlag],
  );

  // Gives the rows a handler that returns nothing; the promise can be dropped because `toggle`
  // deals with its own errors.
  const onToggle = useCallback((device: Device) => void toggle(device), [toggle]);

  const toggleFavorite = useCallback((deviceId: string) => {
    // Set before anything else, so that a storage read still under way cannot replace the list
    // built here.
    favoritesTouched.current = true;
    const list = toggleFavoriteList(live.current.favorites, deviceId);
    // The ref is updated at once, so two stars pressed in quick succession build on each other
    // instead of both starting from the list last drawn.
    live.current.favorites = list;
    setFavorites(list);
    // A failed write is ignored: the star stays as pressed on screen, but the change is not there
    // at the next start. The whole list is stored each time, an empty one as `[]`.
    storage.setItem(FAVORITES_KEY, JSON.stringify(list)).catch(() => {});
  }, []);

  const execute = useCallback(
    async (scene: HomeScene, candidates: readonly Device[]) => {
      // Checks the ref and not `runningScene`, because the state seen by this callback would be
      // the one from when it was created. A scene confirmed while another is running is dropped.
      if (live.current.sceneRunning) return;
      live.current.sceneRunning = true;
      // The state copy is for drawing: it disables both cards and marks the running one as busy.
      setRunningScene(scene);
      setMessage('');
      try {
        const action = SCENE_ACTION[scene];
        // All commands go out at once, and `allSettled` waits for each answer whatever the others
        // do. With `Promise.all` the first refusal would end the wait and the successes could not
        // be counted.
        const settled = await Promise.allSettled(candidates.map((d) => controlDevice(readText(d.deviceId), action)));
        // With three candidates and one refusal this gives 2, and the outcome speaks of 2/3.
        const succeeded = settled.filter((r) => r.status === 'fulfilled').length;
        const outcome = sceneOutcome(scene, succeeded, candidates.length);
        try {
          // Done even after a partial failure, so the rows show what the devices really did before
          // the scene is journalled.
          await store.refreshDevices();
          await store.recordEvent(outcome.event);
        } finally {
          // The commands have been answered by now, so their result is shown even if the re-read
          // or the journal entry fails. Such an error still goes on to the caller, which ignores
          // it.
          setMessage(outcome.message);
        }
      } finally {
        // Released in the outer `finally`, so an error along the way cannot leave the scene cards
        // disabled for good.
        live.current.sceneRunning = false;
        setRunningScene('');
      }
    },
    [store],
  );

  const runScene = useCallback(
    (scene: HomeScene) => {
      // Chosen once, when the card is pressed. The same list is counted in the question and passed
      // to `execute`, so confirming acts on exactly the devices the user was asked about, even if
      // a refresh lands while the dialog is open.
      const candidates = sceneCandidates(scene, live.current.shown, live.current.favorites);
      // With nothing to switch, the reason is shown in the message line and no dialog opens.
      if (candidates.length === 0) {
        setMessage(NO_SCENE_CANDIDATES[scene]);
        return;
      }
      const question = sceneQuestion(scene, candidates.length);
      showAlert(question.title, question.message, [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Confirmar', onPress: () => void execute(scene, candidates).catch(() => {}) },
      ]);
    },
    [execute],
  );

  const onRefresh = useCallback(() => void store.refresh(), [store]);

  // In the same order as `selected`, so the index in the list below picks the matching key.
  const keys = rowKeys(selected);

  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={[
          styles.content,
          {
            paddingTop: insets.top + 20,
            paddingBottom: clearance.bottom + 24,
            paddingRight: 20 + clearance.right,
          },
          wide && styles.contentWide,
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
        <View style={styles.intro}>
          <Text style={styles.eyebrow}>A TUA CASA</Text>
          <Text accessibilityRole="header" style={styles.heading}>
            Viva. Simples. Tua.
          </Text>
          <Text style={styles.subheading}>Apenas as divisões e os dispositivos que escolheste no Painel Web.</Text>
        </View>

        <View style={styles.summary}>
          <View style={styles.summaryCell}>
            <Text style={styles.summaryValue}>{`${summary.online}/${summary.total}`}</Text>
            <Text style={styles.summaryLabel}>dispositivos online</Text>
          </View>
          <View style={styles.summaryDivider} />
          <View style={styles.summaryCell}>
            <Text style={styles.summaryValue}>{summary.power}</Text>
            <Text style={styles.summaryLabel}>medidos agora</Text>
          </View>
        </View>

        <View style={styles.sectionHeader}>
          <Text style={styles.sectionTitle}>CENAS RÁPIDAS</Text>
          <Text style={styles.sectionHint}>sempre com confirmação</Text>
        </View>
        <View style={styles.scenes}>
          <SceneCard
            title="Chegar"
            text="Liga os favoritos"
            icon="home"
            color={PREVIEW.mint}
            disabled={runningScene !== ''}
            busy={runningScene === 'arrive'}
            onPress={() => runScene('arrive')}
          />
          <SceneCard
            title="Sair"
            text="Desliga o que ficou ligado"
            icon="bolt"
            color={PREVIEW.coral}
            disabled={runningScene !== ''}
            busy={runningScene === 'leave'}
            onPress={() => runScene('leave')}
          />
        </View>

        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {favorites.length > 0 ? (
            <Chip label="★ Favoritos" active={current === 'favorites'} onPress={() => setSelection('favorites')} />
          ) : null}
          {visibleRooms.map((room) => (
            <Chip key={room.id} label={room.name} active={current === room.id} onPress={() => setSelection(room.id)} />
          ))}
        </ScrollView>

        <View style={styles.roomCard}>
          <View style={styles.roomTexts}>
            <Text style={styles.roomEyebrow}>DIVISÃO ATIVA</Text>
            <Text testID="home.room.title" style={styles.roomTitle} numberOfLines={1}>
              {title}
            </Text>
            <Text style={styles.roomStatus}>{selectionStatusLine(selected)}</Text>
          </View>
          <View style={styles.roomIcon}>
            <PreviewIcon name="home" size={24} color={PREVIEW.mint} />
          </View>
        </View>

        {message ? (
          <View style={styles.message} accessibilityLiveRegion="polite">
            <PreviewIcon name="alert" size={18} color={PREVIEW.coral} />
            <Text style={styles.messageText}>{message}</Text>
          </View>
        ) : null}

        {selected.length === 0 && loading && devices.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>A carregar os dispositivos…</Text>
          </View>
        ) : selected.length === 0 ? (
          <View style={styles.empty}>
            <PreviewIcon name="device" size={28} color={PREVIEW.textMute} />
            <Text style={styles.emptyTitle}>Sem dispositivos atribuídos</Text>
            <Text style={styles.emptyText}>
              Associa pelo menos um dispositivo a uma divisão no Painel Web para ela aparecer aqui.
            </Text>
          </View>
        ) : (
          <View style={[styles.rows, wide && styles.rowsWide]}>
            {selected.map((device, i) => {
              // Read the same way as in `toggle`, so the lookups in `pending`, `overrides` and the
              // favourites use the same form of the id.
              const deviceId = readText(device.deviceId);
              const row = (
                <DeviceRow
                  key={wide ? undefined : keys[i]}
                  device={device}
                  pending={pending[deviceId] === true}
                  optimistic={overrides[deviceId]}
                  favorite={favoriteSet.has(deviceId)}
                  onToggle={onToggle}
                  onFavorite={toggleFavorite}
                />
              );
              // React needs the key on the outermost element of each item. That is the cell in two
              // columns and the row itself in one, which is why the row gets no key of its own
              // when `wide` is set.
              return wide ? (
                <View key={keys[i]} style={styles.cell}>
                  {row}
                </View>
              ) : (
                row
              );
            })}
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/** Row keys from device ids; a panel that repeats an id still gets distinct keys. */
function rowKeys(devices: readonly Device[]): string[] {
  // Counts how often each id has come up so far. Ids `a`, `a`, `b` give `a`, `a#1`, `b`, so the
  // first of a repeated id keeps its plain key. Distinct keys matter because React may duplicate
  // or drop items whose keys clash.
  const seen = new Map<string, number>();
  return devices.map((d) => {
    const id = readText(d.deviceId);
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? id : `${id}#${n}`;
  });
}

/**
 * `disabled` and `busy` are separate because a running scene disables both cards, while only its
 * own card is busy.
 */
type SceneCardProps = {
  title: string;
  text: string;
  icon: string;
  color: string;
  disabled: boolean;
  busy: boolean;
  onPress: () => void;
};

/**
 * The spoken label joins title and text, as in "Chegar. Liga os favoritos", and the tests find the
 * cards by it. Changing either text changes the label.
 */
function SceneCard({ title, text, icon, color, disabled, busy, onPress }: SceneCardProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={`${title}. ${text}`}
      accessibilityState={{ disabled, busy }}
      style={({ pressed }) => [styles.scene, pressed && styles.scenePressed, disabled && styles.sceneDisabled]}
    >
      <View style={styles.sceneTop}>
        <View style={[styles.sceneIcon, { backgroundColor: alpha(color, 0.12) }]}>
          <PreviewIcon name={icon} size={22} color={color} />
        </View>
        <PreviewIcon name="arrow" size={18} color={PREVIEW.textMute} />
      </View>
      <Text style={styles.sceneTitle}>{title}</Text>
      <Text style={styles.sceneText} numberOfLines={2}>
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * The pressed look applies only to an inactive chip, so the one in use keeps its active background
 * while touched.
 */
function Chip({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      // The web build reads only the aria form.
      aria-selected={active}
      style={({ pressed }) => [styles.chip, active && styles.chipActive, pressed && !active && styles.chipPressed]}
    >
      <Text style={[styles.chipText, active && styles.chipTextActive]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Where a style is conditional, the later entry in the array wins, so `contentWide` lifts the 760
 * limit of `content` to 1120. Two cells of 49.2% fill 98.4% of a line, and `space-between` turns
 * the remaining 1.6% into the gap between columns. `minWidth: 0` on `roomTexts` lets a long room
 * name shrink and be cut off instead of pushing the icon out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PREVIEW.bg },
  content: { paddingLeft: 20, gap: 16, width: '100%', maxWidth: 760, alignSelf: 'center' },
  intro: { gap: 6 },
  eyebrow: { color: PREVIEW.mint, fontSize: 12, fontWeight: '800', letterSpacing: 1.6 },
  heading: { color: PREVIEW.text, fontSize: 30, fontWeight: '800', lineHeight: 36 },
  subheading: { color: PREVIEW.textSoft, fontSize: 15, lineHeight: 21 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 16,
    paddingHorizontal: 18,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: PREVIEW.line,
    backgroundColor: PREVIEW.panel,
  },
  summaryCell: { flex: 1, gap: 2 },
  summaryDivider: { width: 1, alignSelf: 'stretch', backgroundColor: PREVIEW.line, marginHorizontal: 16 },
  summaryValue: { color: PREVIEW.text, fontSize: 24, fontWeight: '800' },
  summaryLabel: { color: PREVIEW.textSoft, fontSize: 13 },
  sectionHeader: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', marginTop: 4 },
  sectionTitle: { color: PREVIEW.textSoft, fontSize: 12, fontWeight: '800', letterSpacing: 1.4 },
  sectionHint: { color: PREVIEW.textMute, fontSize: 12 },
  scenes: { flexDirection: 'row', gap: 12 },
  scene: {
    flex: 1,
    gap: 4,
    padding: 14,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: PREVIEW.line,
    backgroundColor: PREVIEW.panel,
  },
  scenePressed: { backgroundColor: PREVIEW.panelStrong },
  sceneDisabled: { opacity: 0.5 },
  sceneTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 6 },
  sceneIcon: { width: 40, height: 40, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  sceneTitle: { color: PREVIEW.text, fontSize: 16, fontWeight: '700' },
  sceneText: { color: PREVIEW.textSoft, fontSize: 13, lineHeight: 18 },
  chips: { gap: 8, paddingVertical: 2 },
  chip: {
    paddingHorizontal: 16,
    paddingVertical: 9,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: PREVIEW.lineStrong,
    backgroundColor: PREVIEW.panel,
  },
  chipActive: { backgroundColor: PREVIEW.mint, borderColor: PREVIEW.mint },
  chipPressed: { backgroundColor: PREVIEW.panelStrong },
  chipText: { color: PREVIEW.textSoft, fontSize: 14, fontWeight: '700' },
  chipTextActive: { color: PREVIEW.bg },
  roomCard: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 18,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: alpha(PREVIEW.mint, 0.18),
    backgroundColor: alpha(PREVIEW.mint, 0.05),
  },
  roomTexts: { flex: 1, minWidth: 0, gap: 3 },
  roomEyebrow: { color: PREVIEW.mint, fontSize: 11, fontWeight: '800', letterSpacing: 1.4 },
  roomTitle: { color: PREVIEW.text, fontSize: 22, fontWeight: '800' },
  roomStatus: { color: PREVIEW.textSoft, fontSize: 13 },
  roomIcon: {
    width: 48,
    height: 48,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: alpha(PREVIEW.mint, 0.12),
  },
  message: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: alpha(PREVIEW.coral, 0.3),
    backgroundColor: alpha(PREVIEW.coral, 0.08),
  },
  messageText: { flex: 1, color: PREVIEW.text, fontSize: 14, lineHeight: 20 },
  empty: {
    alignItems: 'center',
    gap: 8,
    padding: 24,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: PREVIEW.line,
    backgroundColor: PREVIEW.panel,
  },
  emptyTitle: { color: PREVIEW.text, fontSize: 16, fontWeight: '700' },
  emptyText: { color: PREVIEW.textSoft, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  rows: { gap: 10 },
  rowsWide: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  cell: { width: '49.2%' },
  contentWide: { maxWidth: 1120 },
});
