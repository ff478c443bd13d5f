/*
 * Builds a generated house of 200 devices, checks its ids, rooms and mix of devices, then switches
 * one device on and generates the house twice more to compare the results.
 */
import { controlDevice, deviceIsOn, deviceIsSwitchable, generatedHome } from './home';

describe('generated house', () => {
  test('20 rooms of 10 devices: unique ids, each in its room, some read-only, some offline, switchable', () => {
    const { rooms, devices } = generatedHome({ rooms: 20, devicesPerRoom: 10 });
    expect(rooms).toHaveLength(20);
    expect(devices).toHaveLength(200);
    expect(new Set(devices.map((d) => d.deviceId)).size).toBe(200);
    expect(new Set(devices.map((d) => d.id)).size).toBe(200);
    for (const room of rooms) expect(devices.filter((d) => d.roomId === room.id)).toHaveLength(10);
    expect(devices.some((d) => !deviceIsSwitchable(d))).toBe(true);
    expect(devices.some((d) => !d.online)).toBe(true);
    expect(devices.some((d) => deviceIsOn(d))).toBe(true);

    // The first device already qualifies: number 1 is an online light that is off. controlDevice
    // changes the list's own record, so target shows the new state.
    const target = devices.find((d) => d.online && deviceIsSwitchable(d) && !deviceIsOn(d))!;
    expect(controlDevice(devices, target.deviceId, 'turnOn').body.ok).toBe(true);
    expect(deviceIsOn(target)).toBe(true);
    expect(generatedHome({ rooms: 20, devicesPerRoom: 10 })).toEqual(generatedHome({ rooms: 20, devicesPerRoom: 10 }));
  });
});
