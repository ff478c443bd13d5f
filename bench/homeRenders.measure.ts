/**
 * The Jest side of bench/homeRenders.bench.ts: measures the row renders for one house size and writes
 * the figures where the launcher asks (HOME_RENDERS_OUT). Not a test: Jest runs it only when named.
 */
import fs from 'node:fs';

import { overrideSettings } from '../src/config/config';
import { resetBaseUrlCache, setBaseUrlFull } from '../src/panel/addressResolution';
import { createFakeAppState, setAppStateImplementation } from '../src/platform/appState';
import { withSimulator } from '../test/simFixture';
import { withMemoryStorage } from '../test/storageFixture';
import { measureHomeRenders } from './homeRenders.scenario';

const rooms = Number(process.env.HOME_RENDERS_ROOMS ?? 20);
const devicesPerRoom = Number(process.env.HOME_RENDERS_PER_ROOM ?? 10);
const sim = withSimulator({ home: { rooms, devicesPerRoom } });
withMemoryStorage();

test(`row renders with ${rooms} rooms of ${devicesPerRoom} devices`, async () => {
  const restore = overrideSettings({ forecastOrigin: sim.current.url });
  setAppStateImplementation(createFakeAppState('active'));
  setBaseUrlFull(sim.current.url);
  try {
    const figures = await measureHomeRenders(sim.current);
    const out = process.env.HOME_RENDERS_OUT;
    if (out) fs.writeFileSync(out, JSON.stringify(figures));
  } finally {
    restore();
    resetBaseUrlCache();
    setAppStateImplementation();
  }
});
