/*
 * Draws the Today screen from randomly generated stored records and checks that nothing throws and
 * no broken text appears. Each run writes its records to a fresh memory storage under the app's
 * own keys, points the app at a port where nothing answers, renders, and then selects every
 * element of the flow. With no panel to answer, the values on screen have to come from what was
 * stored.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';

import {
  CAPABILITY_KEYS,
  SETTINGS_KEYS,
  STATE_KEYS,
  TODAY_KEYS,
  alertRecord,
  automationRecord,
  forecastDay,
  historyList,
  journalRecord,
  panelRecord,
} from '../../test/panelArbitraries';
import { deadPort } from '../../test/simFixture';
import { BROKEN_TEXT, accessibilityLabels, renderToday, shownTexts, type TestNode } from '../../test/todayHarness';
import { LIVE_CACHE_KEY, SLOW_CACHE_KEY, liveCacheText, slowCacheText } from '../data/panelStore';
import { KEY_OPERATIONAL_EVENTS } from '../data/operationalEvents';
import { resetBaseUrlCache, setBaseUrlFull } from '../panel/addressResolution';
import { createFakeAppState, setAppStateImplementation } from '../platform/appState';
import { createFakeReduceMotion, setReduceMotionImplementation } from '../platform/reduceMotion';
import { createMemoryStorage, setStorageImplementation } from '../platform/storage';

/**
 * Filled in `beforeAll`, because finding a port without a listener is asynchronous.
 */
let downUrl = '';
beforeAll(async () => {
  downUrl = `http://127.0.0.1:${await deadPort()}`;
  setReduceMotionImplementation(createFakeReduceMotion(true));
});
afterAll(() => {
  setAppStateImplementation();
  setReduceMotionImplementation();
  setStorageImplementation();
  resetBaseUrlCache();
});

/**
 * A `lastSync` of 0 has its own branch so that this edge turns up often instead of almost never
 * among two trillion integers.
 */
const records = fc.record({
  solar: panelRecord(STATE_KEYS),
  lastSync: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 2_000_000_000_000 })),
  settings: panelRecord(SETTINGS_KEYS),
  today: panelRecord(TODAY_KEYS),
  capabilities: panelRecord(CAPABILITY_KEYS),
  socHistory: historyList,
  alerts: fc.array(alertRecord, { maxLength: 6 }),
  automations: fc.array(automationRecord, { maxLength: 4 }),
  forecasts: fc.array(forecastDay, { maxLength: 3 }),
  journal: fc.array(journalRecord, { maxLength: 6 }),
  // A panel that does not answer, so the store also carries an error.
  failing: fc.boolean(),
});

/**
 * Returns the offending strings rather than a flag, so a failed comparison with the empty list
 * prints them. Accessibility labels are included because a bad value can be read aloud without
 * being visible.
 */
function brokenShown(): string[] {
  const root = screen.getByTestId('today.scroll') as unknown as TestNode;
  return [...shownTexts(root), ...accessibilityLabels(root)].filter((text) => BROKEN_TEXT.test(text));
}

describe('Today screen over any stored records', () => {
  test('draws every selection without a throw or a broken text', async () => {
    await fc.assert(
      fc.asyncProperty(records, async (r) => {
        // The runs share one test, so each starts from new storage and sees no record of the one
        // before.
        const storage = createMemoryStorage();
        storage.data.set(LIVE_CACHE_KEY, liveCacheText(r.solar, r.lastSync));
        storage.data.set(
          SLOW_CACHE_KEY,
          slowCacheText({
            settings: r.settings,
            today: r.today as never,
            capabilities: r.capabilities,
            socHistory: r.socHistory as never,
            alerts: r.alerts,
            automations: r.automations,
            forecasts: r.forecasts as never,
          }),
        );
        storage.data.set(KEY_OPERATIONAL_EVENTS, JSON.stringify(r.journal));
        setStorageImplementation(storage);
        // `failing` picks the app state and not the address, which is dead in both cases. This has
        // to be in place before the render below.
        setAppStateImplementation(createFakeAppState(r.failing ? 'active' : 'background'));
        setBaseUrlFull(downUrl);

        const view = await renderToday();
        try {
          await waitFor(() => expect(view.panelStore.getState().loading).toBe(false), { timeout: 10000 });
          // The store can settle while the screen is still on its first pass, which has no
          // diagram. The presses below need the whole screen.
          await screen.findByText('OrvaTilo');
          expect(brokenShown()).toEqual([]);
          for (const id of [
            'today.flow.solar',
            'today.flow.grid',
            'today.flow.battery',
            'today.flow.house',
            'flow.inverter',
          ]) {
            // The selection is not reset between presses, so the moves from one element straight
            // to the next are covered too.
            fireEvent.press(screen.getByTestId(id));
            expect(brokenShown()).toEqual([]);
          }
        } finally {
          // Unmounts even after a failure, since fast-check goes on to run smaller cases within
          // the same test.
          await act(async () => view.unmount());
        }
      }),
      { numRuns: 25 },
    );
  });
});
