/**
 * Renders per component of the Today screen for one live poll that changes only the powers (the
 * decision staying the same) and one whose powers also change the decision. Runs in Jest:
 *
 *   npx jest --testRegex 'bench/todayRenders\.bench\.ts$' --maxWorkers=1
 */
import { withSimulator } from '../test/simFixture';
import { withMemoryStorage } from '../test/storageFixture';
import { overrideSettings } from '../src/config/config';
import { resetBaseUrlCache } from '../src/panel/addressResolution';
import { COUNTED, HARNESS_FAKE_TIMERS, measureTodayRedraws } from './todayRendersHarness';

const sim = withSimulator({ now: () => Date.UTC(2026, 5, 15, 11, 30) });
withMemoryStorage();

test('renders per component, per live poll', async () => {
  const restore = overrideSettings({ forecastOrigin: sim.current.url });
  jest.useFakeTimers(HARNESS_FAKE_TIMERS);
  try {
    const { powersOnly, decisionChange } = await measureTodayRedraws(sim.current);
    const rows = COUNTED.map(
      (name) =>
        `${name.padEnd(24)} ${String(powersOnly[name]).padStart(12)} ${String(decisionChange[name]).padStart(16)}`,
    );
    process.stdout.write(
      ['', `${'component'.padEnd(24)} ${'powers only'.padStart(12)} ${'new decision'.padStart(16)}`, ...rows, ''].join(
        '\n',
      ),
    );
  } finally {
    jest.useRealTimers();
    restore();
    resetBaseUrlCache();
  }
});
