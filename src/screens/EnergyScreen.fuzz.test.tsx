/*
 * Property test that renders the whole Energy screen over randomly generated panel records. Each
 * case writes generated data into the two storage caches, mounts the screen, waits for loading to
 * end and then scans both the visible texts and the accessibility labels for broken output. The
 * fake background app state keeps polling from replacing the generated data.
 */
import { cleanup, screen, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';

import * as arb from '../../test/energyArbitraries';
import { renderWithProviders } from '../../test/renderWithProviders';
import { withMemoryStorage } from '../../test/storageFixture';
import { LIVE_CACHE_KEY, SLOW_CACHE_KEY } from '../data/panelStore';
import { resetBaseUrlCache, setBaseUrlFull } from '../panel/addressResolution';
import { createFakeAppState, setAppStateImplementation } from '../platform/appState';
import { EnergyScreen } from './EnergyScreen';
import { shownTexts } from '../../test/energyScreenKit';

/**
 * One in-memory storage shared by all generated cases; each case overwrites the same two keys.
 */
const memory = withMemoryStorage();

// In the background the polls return at once: the screen draws what the caches hold.
beforeEach(() => {
  setAppStateImplementation(createFakeAppState('background'));
  setBaseUrlFull('http://127.0.0.1:9');
});
// Undoes what beforeEach set, so the fake app state and base address do not outlast this suite.
afterAll(() => {
  resetBaseUrlCache();
  setAppStateImplementation();
});

/**
 * The label is typed unknown because most nodes have none; the filter below checks for a string
 * before the cast.
 */
type Labelled = { props: { accessibilityLabel?: unknown } };

/** Every label a screen reader would announce. */
function announced(): string[] {
  // The search covers component and host nodes alike, so one label may be returned several times.
  // That does no harm here, as the texts are only checked against a pattern and not counted.
  return screen.UNSAFE_root.findAll((n: Labelled) => typeof n.props.accessibilityLabel === 'string').map(
    (n: Labelled) => n.props.accessibilityLabel as string,
  );
}

test('the Energy screen draws any stored panel records without a broken text', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.record({
        settings: arb.settings,
        weekDetails: arb.summaryList,
        monthDetails: arb.summaryList,
        socHistory: arb.history,
        forecasts: arb.forecasts,
      }),
      arb.solar,
      async (slow, solar) => {
        // Both caches must be filled before rendering, because the screen is to start from them.
        memory.current.data.set(SLOW_CACHE_KEY, JSON.stringify(slow));
        // The solar generator may yield null or undefined, which is stored as an empty record.
        memory.current.data.set(LIVE_CACHE_KEY, JSON.stringify({ solar: solar ?? {}, lastSync: 1 }));
        const view = await renderWithProviders(<EnergyScreen />, { data: true });
        await waitFor(() => expect(view.panelStore.getState().loading).toBe(false));
        // Proves that the loading state has given way to the cards; without it, a screen stuck on
        // loading would pass the text check.
        expect(screen.getByText('A semana em contexto')).toBeTruthy();
        const texts = [...shownTexts(), ...announced()];
        // Comparing the filtered list with an empty one makes a failure print the offending texts.
        expect(texts.filter((t) => arb.BAD_TEXT.test(t))).toEqual([]);
        // All 60 runs happen inside one test, so the library's cleanup between tests comes too
        // late: each case must remove its own tree before the next one renders.
        view.unmount();
        cleanup();
      },
    ),
    { numRuns: 60, endOnFailure: true },
  );
});
