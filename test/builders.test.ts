/*
 * Checks the defaults that other tests build on: the powers must add up, ids must not repeat, and
 * a default device must pass the app's own command filters. The builders' counters live in their
 * module and run on between calls, so ids are compared with each other and not with fixed numbers.
 */
import { canSwitch, deviceIsOn, visibleAssignedDevices } from '../src/voice/homeCommandParsing';
import { makeDevice, makeRoom, makeState } from './builders';

describe('test builders', () => {
  test('the default state balances under the sign conventions: sun + grid import = house + battery charge', () => {
    const state = makeState();
    const { pvPower, gridPower, loadPower, batteryPower, batterySOC } = state;
    // With the defaults, 3200 - 900 and 1200 + 1100 both give 2300.
    expect((pvPower ?? 0) + (gridPower ?? 0)).toBe((loadPower ?? 0) + (batteryPower ?? 0));
    // Exporting while charging: the sun covers both.
    expect(gridPower).toBeLessThan(0);
    expect(batteryPower).toBeGreaterThan(0);
    expect(batterySOC).toBeGreaterThan(0);
    expect(batterySOC).toBeLessThan(100);
  });

  test('every device is a new one, and by default one a command can switch off or on', () => {
    const [a, b] = [makeDevice(), makeDevice()];
    expect(a.deviceId).not.toBe(b.deviceId);
    expect(a.id).not.toBe(b.id);
    expect(a.name).not.toBe(b.name);
    expect(visibleAssignedDevices([a])).toEqual([a]);
    expect(canSwitch(a)).toBe(true);
    expect(deviceIsOn(a)).toBe(false);
    // Overrides keep the panel's loose shapes: the 1 and the '2' are not converted.
    expect(makeDevice({ hidden: 1, roomId: '2' })).toMatchObject({ hidden: 1, roomId: '2' });
  });

  test('a room is named after its id unless named', () => {
    expect(makeRoom({ id: 7 })).toEqual({ id: 7, name: 'Divisão 7' });
    expect(makeRoom({ id: 7, name: 'Sala' })).toEqual({ id: 7, name: 'Sala' });
    const [a, b] = [makeRoom(), makeRoom()];
    expect(a.id).not.toBe(b.id);
    expect(a.name).toBe(`Divisão ${String(a.id)}`);
  });
});
