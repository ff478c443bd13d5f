/**
 * Row renders of the home screen over a simulated house, step by step: the first show, a switch to
 * another room, a device toggled, and a re-read of the panel that changed nothing. Runs inside Jest
 * (the render-count test and the render benchmark share it).
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createElement } from 'react';

import { deviceIsSwitchable, type DeviceRecord } from '../sim/home';
import type { SimHandle } from '../sim/server';
import { HomeScreen } from '../src/screens/HomeScreen';
import { setDeviceRowRenderProbe } from '../src/ui/DeviceRow';
import { renderWithProviders } from '../test/renderWithProviders';
import { warmUpReactNative } from '../test/warmUp';

export type StepFigures = {
  step: string;
  /** Rows on screen after the step. */
  rowsShown: number;
  /** Renders of any row during the step. */
  renders: number;
  /** Distinct rows that rendered. */
  rowsRendered: number;
  /** Rows that rendered although the step did not concern them. */
  unexpected: string[];
  /** The most renders of one row. */
  maxPerRow: number;
};

export type HomeRenderFigures = { devices: number; rooms: number; steps: StepFigures[] };

const roomDevices = (sim: SimHandle, roomId: number): DeviceRecord[] =>
  sim.model.devices.filter((d) => d.roomId === roomId && !d.hidden);

/** Runs the steps against `sim` (a house of several rooms) and gives the figures of each. */
export async function measureHomeRenders(sim: SimHandle): Promise<HomeRenderFigures> {
  warmUpReactNative();
  const counts = new Map<string, number>();
  setDeviceRowRenderProbe((id) => counts.set(id, (counts.get(id) ?? 0) + 1));
  const steps: StepFigures[] = [];
  const take = (step: string, expected: ReadonlySet<string>, rowsShown: number) => {
    const renders = [...counts.values()].reduce((a, b) => a + b, 0);
    steps.push({
      step,
      rowsShown,
      renders,
      rowsRendered: counts.size,
      unexpected: [...counts.keys()].filter((id) => !expected.has(id)),
      maxPerRow: Math.max(0, ...counts.values()),
    });
    counts.clear();
  };
  const shownRows = () => screen.queryAllByLabelText(/ dos favoritos$/).length;

  try {
    const rooms = sim.model.rooms;
    const [first, second] = rooms;
    const view = await renderWithProviders(createElement(HomeScreen), { data: true });
    await waitFor(() => expect(view.panelStore.getState().loading).toBe(false), { timeout: 15000 });
    const firstIds = new Set(roomDevices(sim, first.id).map((d) => d.deviceId));
    await waitFor(() => expect(shownRows()).toBe(firstIds.size));
    take('first show', firstIds, shownRows());

    fireEvent.press(screen.getByRole('tab', { name: second.name }));
    const secondDevices = roomDevices(sim, second.id);
    const secondIds = new Set(secondDevices.map((d) => d.deviceId));
    await waitFor(() => expect(screen.getByTestId('home.room.title').props.children).toBe(second.name));
    take('switch to another room', secondIds, shownRows());

    const target = secondDevices.find((d) => d.online && deviceIsSwitchable(d));
    if (!target) throw new Error(`no switchable device in ${second.name}`);
    const journalled = view.panelStore.getState().operationalEvents.length;
    fireEvent.press(screen.getByLabelText(`Alternar ${target.name}`));
    await waitFor(() => expect(view.panelStore.getState().operationalEvents.length).toBe(journalled + 1));
    await waitFor(() =>
      expect(screen.getByLabelText(`Alternar ${target.name}`).props.accessibilityState.disabled).toBe(false),
    );
    take('toggle one device', new Set([target.deviceId]), shownRows());

    await act(() => view.panelStore.refresh());
    take('panel re-read, nothing changed', new Set(), shownRows());

    view.unmount();
    return { devices: sim.model.devices.length, rooms: rooms.length, steps };
  } finally {
    setDeviceRowRenderProbe(null);
  }
}
