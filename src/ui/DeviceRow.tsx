/*
 * Draws one device as a row with an icon, a status line, a favourite star and either a switch or a
 * read-only mark. The row keeps no state: the parent passes the override, the pending mark and the
 * star, and learns of presses through two callbacks. The value shown feeds the tint, the status
 * text and the switch together, so they can't disagree. The memo at the end compares the device by
 * content and everything else by identity.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Device } from '../panel/panelTypes';
import { readText } from '../panel/readers';
import { deviceName, iconFor, isOnline, parseState, rowStatusText, sameDevice } from '../screens/homeLogic';
import { BrandSwitch } from './BrandSwitch';
import { PREVIEW, alpha } from './palette';
import { PreviewIcon } from './PreviewIcon';

export type DeviceRowProps = {
  device: Device;
  /** A command for this device is under way. */
  pending: boolean;
  /** The value the user switched it to here, shown in place of the device's own state. */
  optimistic?: boolean;
  favorite: boolean;
  /**
   * Both callbacks should keep their identity between renders; a new function for either redraws
   * the row.
   */
  onToggle: (device: Device) => void;
  onFavorite: (deviceId: string) => void;
};

type RenderProbe = (deviceId: string) => void;
/**
 * Shared by all rows of the module, so setting a probe replaces the one before it, and a test
 * should set null when done.
 */
let renderProbe: RenderProbe | null = null;

/** Counts row renders for tests and the render benchmark; null stops counting. */
export function setDeviceRowRenderProbe(probe: RenderProbe | null): void {
  renderProbe = probe;
}

function DeviceRowBase({ device, pending, optimistic, favorite, onToggle, onFavorite }: DeviceRowProps) {
  const deviceId = readText(device.deviceId);
  // Called in the render itself, so a row skipped by the memo isn't counted.
  renderProbe?.(deviceId);
  const state = parseState(device);
  const online = isOnline(device);
  // `??` keeps an override of false: with `optimistic` false and a device that reports on, the row
  // shows off. Only a missing override falls back to the device.
  const shownOn = optimistic ?? state.on;
  const name = deviceName(device);
  // Being offline wins over on and off, so an offline device that last reported on is grey, not
  // mint.
  const tint = !online ? PREVIEW.textMute : shownOn ? PREVIEW.mint : PREVIEW.blue;
  // A device that can't be commanded or isn't online gets the LEITURA mark in place of the switch.
  // A pending command keeps the switch but disables it.
  const controllable = state.canControl && online;

  // The switch's next value is ignored, and `onToggle` gets only the device, so the caller works
  // out the target. After a skipped redraw that device is the record of the last drawn render,
  // equal by `sameDevice` but not the newest object.
  return (
    <View style={styles.row}>
      <View style={[styles.tile, { backgroundColor: alpha(tint, 0.1), borderColor: alpha(tint, 0.24) }]}>
        <PreviewIcon name={iconFor(device)} size={22} color={tint} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <View style={styles.statusLine}>
          <View style={[styles.dot, { backgroundColor: online ? PREVIEW.mint : PREVIEW.textMute }]} />
          <Text style={styles.status} numberOfLines={1}>
            {rowStatusText(device, shownOn)}
          </Text>
        </View>
      </View>
      <Pressable
        onPress={() => onFavorite(deviceId)}
        accessibilityRole="button"
        accessibilityLabel={`${favorite ? 'Remover' : 'Adicionar'} ${name} dos favoritos`}
        accessibilityState={{ selected: favorite }}
        hitSlop={8}
        style={({ pressed }) => [styles.star, pressed && styles.pressed]}
      >
        <PreviewIcon name="star" size={20} color={favorite ? PREVIEW.sun : PREVIEW.textMute} />
      </Pressable>
      {controllable ? (
        // The switch draws itself at half opacity while disabled.
        <BrandSwitch
          value={shownOn}
          onValueChange={() => onToggle(device)}
          accessibilityLabel={`Alternar ${name}`}
          disabled={pending}
        />
      ) : (
        <Text style={styles.readOnly} numberOfLines={1}>
          LEITURA
        </Text>
      )}
    </View>
  );
}

/** One device: a row redraws only when its own device record, override, pending mark or star changes. */
export const DeviceRow = memo(
  DeviceRowBase,
  (a, b) =>
    a.pending === b.pending &&
    a.optimistic === b.optimistic &&
    a.favorite === b.favorite &&
    a.onToggle === b.onToggle &&
    a.onFavorite === b.onFavorite &&
    sameDevice(a.device, b.device),
);

/**
 * The read-only mark is at least 50 wide, the width of the switch track, and doesn't shrink, so
 * the text column keeps its width between rows. `minWidth: 0` lets a long name be cut short
 * instead of pushing the controls out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: PREVIEW.line,
    backgroundColor: PREVIEW.panel,
  },
  tile: {
    width: 42,
    height: 42,
    borderRadius: 13,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0 },
  name: { color: PREVIEW.text, fontSize: 15, fontWeight: '700' },
  statusLine: { marginTop: 4, flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  status: { color: PREVIEW.textSoft, fontSize: 13 },
  star: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: alpha(PREVIEW.text, 0.08) },
  readOnly: {
    color: PREVIEW.textMute,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 1,
    minWidth: 50,
    flexShrink: 0,
    textAlign: 'center',
  },
});
