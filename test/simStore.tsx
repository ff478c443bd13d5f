/** Shared setup of the tests that fill the panel data store from the simulator and render a screen. */
import { waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { renderWithProviders, type ProvidersRender } from './renderWithProviders';
import { withSimulator } from './simFixture';
import { withMemoryStorage } from './storageFixture';
import type { SimHandle, SimOptions } from '../sim/server';
import { overrideSettings } from '../src/config/config';
import { resetBaseUrlCache, setBaseUrlFull } from '../src/panel/addressResolution';
import { createFakeAppState, setAppStateImplementation } from '../src/platform/appState';
import type { MemoryStorage } from '../src/platform/storage';

export type SimSettings = {
  readonly sim: { readonly current: SimHandle };
  readonly memory: { readonly current: MemoryStorage };
};

/**
 * A simulator and a fresh memory storage for the file's tests, with the forecast read from the
 * simulator; the settings and the cached panel address are restored after the file.
 */
export function withSimSettings(options: SimOptions = {}): SimSettings {
  const sim = withSimulator(options);
  const memory = withMemoryStorage();
  let restoreSettings: () => void = () => {};
  beforeAll(() => {
    restoreSettings = overrideSettings({ forecastOrigin: sim.current.url });
  });
  afterAll(() => {
    restoreSettings();
    resetBaseUrlCache();
  });
  return { sim, memory };
}

export type SimStoreOptions = SimOptions & {
  /** The app state of every test: in the background the store's polls return at once. */
  appState?: 'active' | 'background';
  /** Puts the simulator's house back as it starts before every test (the default). */
  resetModel?: boolean;
};

/**
 * `withSimSettings`, and before every test the panel address points at the simulator and the app is
 * in the given state (by default active, over a house as it starts).
 */
export function withSimStore(options: SimStoreOptions = {}): SimSettings {
  const { appState = 'active', resetModel = true, ...simOptions } = options;
  const fixture = withSimSettings(simOptions);
  const { sim } = fixture;
  afterAll(() => {
    setAppStateImplementation();
  });
  beforeEach(() => {
    if (resetModel) sim.current.model.reset();
    setAppStateImplementation(createFakeAppState(appState));
    setBaseUrlFull(sim.current.url);
  });
  return fixture;
}

/** Renders `ui` over the panel data store and resolves once its first refresh has landed. */
export async function renderRefreshed(ui: ReactElement, timeout = 8000): Promise<ProvidersRender> {
  const view = await renderWithProviders(ui, { data: true });
  await waitFor(() => expect(view.panelStore.getState().loading).toBe(false), { timeout });
  return view;
}
