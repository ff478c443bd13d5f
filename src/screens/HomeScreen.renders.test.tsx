import { measureHomeRenders } from '../../bench/homeRenders.scenario';
import { withSimulator } from '../../test/simFixture';
import { withMemoryStorage } from '../../test/storageFixture';
import { overrideSettings } from '../config/config';
import { resetBaseUrlCache, setBaseUrlFull } from '../panel/addressResolution';
import { createFakeAppState, setAppStateImplementation } from '../platform/appState';

const sim = withSimulator({ home: { rooms: 20, devicesPerRoom: 10 } });
withMemoryStorage();

let restoreSettings: () => void = () => {};
beforeAll(() => {
  restoreSettings = overrideSettings({ forecastOrigin: sim.current.url });
  setAppStateImplementation(createFakeAppState('active'));
});
afterAll(() => {
  restoreSettings();
  resetBaseUrlCache();
  setAppStateImplementation();
});

test('with 200 devices in 20 rooms only the rows a change concerns redraw', async () => {
  setBaseUrlFull(sim.current.url);
  const figures = await measureHomeRenders(sim.current);
  expect(figures).toMatchObject({ devices: 200, rooms: 20 });
  const byStep = Object.fromEntries(figures.steps.map((s) => [s.step, s]));

  // Each row of the new room draws once; none of the room left behind, none twice.
  expect(byStep['switch to another room']).toMatchObject({
    rowsShown: 10,
    rowsRendered: 10,
    renders: 10,
    unexpected: [],
  });
  // The toggled row alone: pending with its override, the confirmed record, the pending mark cleared.
  expect(byStep['toggle one device']).toMatchObject({ rowsRendered: 1, unexpected: [] });
  expect(byStep['toggle one device'].renders).toBeLessThanOrEqual(4);
  // A device list that is new objects with the same fields redraws nothing.
  expect(byStep['panel re-read, nothing changed']).toMatchObject({ renders: 0 });
});
