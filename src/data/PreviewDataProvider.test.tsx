/*
 * Tests how the provider shares one panel store and how its hooks decide when a component redraws.
 * Probe components count their renders or keep the store they receive, then an event is recorded
 * and the counts are compared. The fake app state starts in the background, which keeps polling
 * quiet; the last test makes it active to follow a poll into the app store and to check that
 * unmounting ends the work.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../../test/renderWithProviders';
import { withSimStore } from '../../test/simStore';
import { useAppStore } from '../app/AppProvider';
import { createFakeAppState, setAppStateImplementation } from '../platform/appState';
import { LIVE_CACHE_KEY, liveCacheText, type PanelStore } from './panelStore';
import { PreviewDataProvider, usePanelData, usePanelStore, usePreviewData } from './PreviewDataProvider';

// In the background the polls return at once, so these tests need no panel unless they say so.
const { sim, memory } = withSimStore({ appState: 'background', resetModel: false });

const EVENT = {
  kind: 'device',
  status: 'confirmed',
  title: 'Aquecedor ligado',
  detail: 'O painel confirmou.',
  source: 'Casa',
} as const;

describe('PreviewDataProvider', () => {
  test('publishes one store, with its fields and operations, to everything inside it', async () => {
    // Collects the store seen at each render; a set of size one at the end proves that it was the
    // same object throughout.
    const seen: PanelStore[] = [];
    function Probe() {
      seen.push(usePanelStore());
      const { loading, operationalEvents } = usePreviewData();
      return <Text>{loading ? 'a carregar' : `eventos: ${operationalEvents.length}`}</Text>;
    }
    render(
      <PreviewDataProvider>
        <Probe />
      </PreviewDataProvider>,
    );
    expect(await screen.findByText('eventos: 0')).toBeTruthy();
    await act(() => seen[0].recordEvent(EVENT));
    expect(screen.getByText('eventos: 1')).toBeTruthy();
    expect(new Set(seen).size).toBe(1);
  });

  test('the accessors fail at once outside the provider', () => {
    // React logs errors thrown while rendering, and these are expected.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => usePreviewData())).toThrow(/PreviewDataProvider/);
    expect(() => renderHook(() => usePanelData((s) => s.solar))).toThrow(/PreviewDataProvider/);
  });

  test('a selector redraws its component only when the fields it reads change', async () => {
    // The cached text gives the battery value 42 without a request to the panel.
    memory.current.data.set(LIVE_CACHE_KEY, liveCacheText({ batterySOC: 42 }, 1000));
    const renders = { soc: 0, events: 0 };
    let store: PanelStore | null = null;
    function Soc() {
      renders.soc += 1;
      const soc = usePanelData((s) => s.solar?.batterySOC);
      return <Text>{`bateria: ${soc ?? '—'}`}</Text>;
    }
    function Events() {
      renders.events += 1;
      store = usePanelStore();
      const count = usePanelData((s) => s.operationalEvents.length);
      return <Text>{`eventos: ${count}`}</Text>;
    }
    render(
      <PreviewDataProvider>
        <Soc />
        <Events />
      </PreviewDataProvider>,
    );
    expect(await screen.findByText('bateria: 42')).toBeTruthy();
    // Loading must be over before the counts are noted, or its own state changes would be added to
    // the redraws measured below.
    await waitFor(() => expect(store?.getState().loading).toBe(false));
    const socRenders = renders.soc;
    const eventRenders = renders.events;

    await act(() => store!.recordEvent(EVENT));
    expect(screen.getByText('eventos: 1')).toBeTruthy();
    expect(renders.events).toBe(eventRenders + 1);
    // The event changed the state object, but the selected battery value is still 42, so this
    // component is not redrawn.
    expect(renders.soc).toBe(socRenders);
  });

  test('an equality check keeps a derived value from redrawing', async () => {
    let renders = 0;
    let store: PanelStore | null = null;
    function Titles() {
      renders += 1;
      store = usePanelStore();
      // The selector builds a new array for each state, which `Object.is` would always see as a
      // change. Comparing the items lets the hook keep the earlier array.
      const kinds = usePanelData(
        (s) => [...new Set(s.operationalEvents.map((e) => e.kind))],
        (a, b) => a.length === b.length && a.every((kind, i) => kind === b[i]),
      );
      return <Text>{kinds.join(',') || 'nada'}</Text>;
    }
    render(
      <PreviewDataProvider>
        <Titles />
      </PreviewDataProvider>,
    );
    await waitFor(() => expect(store?.getState().loading).toBe(false));
    await act(() => store!.recordEvent(EVENT));
    expect(screen.getByText('device')).toBeTruthy();
    const after = renders;
    // A second event of the same kind: the list grows to two, but the distinct kinds are still
    // just 'device', so the count of renders must not move.
    await act(() => store!.recordEvent({ ...EVENT, title: 'Luz da sala ligada' }));
    expect(store!.getState().operationalEvents).toHaveLength(2);
    expect(renders).toBe(after);
  });

  test('the slow poll writes the alerts count into the app store; unmounting stops the store', async () => {
    // Replaces the background state from the setup, so that the polls really reach the simulator.
    setAppStateImplementation(createFakeAppState('active'));
    function Badge() {
      return <Text>{`alertas: ${useAppStore().alertsCount}`}</Text>;
    }
    const view = await renderWithProviders(<Badge />, { data: true });
    const store = view.panelStore;
    // The house's alerts: one critical and one warning need attention.
    expect(await screen.findByText('alertas: 2', {}, { timeout: 5000 })).toBeTruthy();
    // Lets the first load finish, so that the state captured next is a settled one.
    await waitFor(() => expect(store.getState().loading).toBe(false), { timeout: 5000 });

    const last = store.getState();
    view.unmount();
    // Drops the requests made so far; whatever is listed afterwards was sent after the unmount.
    sim.current.clearRequests();
    await store.refresh();
    // Compared by identity: a refresh on the closed store must not even publish an equal copy of
    // the state.
    expect(store.getState()).toBe(last);
    expect(sim.current.requests).toEqual([]);
  });
});
