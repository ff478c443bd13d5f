/*
 * Checks the energy diagram from its stream layout to its taps and selected look. Fake timers
 * drive the particle loops, and a fake reduce-motion setting decides whether particles exist at
 * all. Render counts then show that moving particles don't redraw the diagram, and timer counts
 * that unmounting ends the loops.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { createFakeReduceMotion, setReduceMotionImplementation } from '../platform/reduceMotion';
import {
  FLOW_WIDTH as WIDTH,
  drawFlow as draw,
  flowParticles as particles,
  flowProps as props,
} from '../../test/energyFlowKit';
import { EnergyFlow, type EnergyFlowProps } from './EnergyFlow';
import { particleStreams } from './energyFlowLayout';
import { PREVIEW, alpha } from './palette';
import { startRenderCounts } from './renderCount';

/**
 * `act` lets React apply the updates set off by the timers before the next expectation reads the
 * tree.
 */
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

// Both must be in place before a draw, so that the loops are scheduled on the fake clock. Motion
// is allowed by default; a test that wants stillness swaps the setting before it draws.
beforeEach(() => {
  jest.useFakeTimers();
  setReduceMotionImplementation(createFakeReduceMotion(false));
});
afterEach(() => {
  jest.useRealTimers();
  setReduceMotionImplementation();
});

describe('particle streams', () => {
  // The cases pin the limit: 5 draws nothing and 6 draws a stream. A battery at -100 still has
  // one, so the size counts and not the sign.
  test.each<[Partial<EnergyFlowProps>, string[]]>([
    [{ pv: 5 }, []],
    [{ pv: 6 }, ['solar']],
    [{ grid: 10, load: 10 }, ['grid', 'house']],
    [{ batteryPower: -100 }, ['battery']],
    [{ grid: -5, batteryPower: 5, load: 5 }, []],
  ])('%j draws the streams %j, two particles each', async (over, keys) => {
    expect(particleStreams(WIDTH, { pv: 0, grid: 0, batteryPower: 0, load: 0, ...over }).map((s) => s.key)).toEqual(
      keys,
    );
    // Only the overrides are passed here, so the count also relies on the kit's defaults starting
    // no stream of their own.
    await draw(over);
    expect(particles()).toHaveLength(keys.length * 2);
  });

  test('every particle runs on the native driver, and the diagram is not redrawn while they move', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const counts = startRenderCounts();
    try {
      await draw({ pv: 800, grid: -300, batteryPower: 400, load: 900 });
      // Four active streams with two particles each need at least 8 timings; looping may add more.
      expect(timing.mock.calls.length).toBeGreaterThanOrEqual(8);
      expect(timing.mock.calls.every(([, config]) => config.useNativeDriver === true)).toBe(true);
      const drawn = counts.read();
      // Five seconds of movement must leave both counts as they were after the first draw.
      advance(5000);
      expect(counts.read().EnergyFlow).toBe(drawn.EnergyFlow);
      expect(counts.read().FlowNode).toBe(drawn.FlowNode);
    } finally {
      counts.stop();
      timing.mockRestore();
    }
  });

  test('reduce motion draws no particles; unmounting leaves no timer behind', async () => {
    setReduceMotionImplementation(createFakeReduceMotion(true));
    // Taken before anything is drawn, so the final comparison covers both the still and the moving
    // diagram.
    const baseline = jest.getTimerCount();
    const still = await draw({ pv: 800, load: 900 });
    expect(particles()).toHaveLength(0);
    still.unmount();

    setReduceMotionImplementation(createFakeReduceMotion(false));
    const moving = await draw({ pv: 800, load: 900 });
    // Solar and house are the two streams, each with two particles.
    expect(particles()).toHaveLength(4);
    moving.unmount();
    // Stopping settles the loops on the next ticks; nothing keeps running after that.
    advance(2000);
    expect(jest.getTimerCount()).toBe(baseline);
  });
});

describe('nodes and inverter', () => {
  test('labels, the grid as a magnitude, the device face and the taps', async () => {
    const onSelect = jest.fn();
    // The grid's -900 must read “Rede 900 W”, without its sign, while 3200 and 1200 switch to kW
    // with one decimal.
    await draw({ pv: 3200, grid: -900, load: 1200, batterySoc: 62, model: '', onSelect });
    expect(screen.getByLabelText('Solar 3.2 kW')).toBeTruthy();
    expect(screen.getByLabelText('Rede 900 W')).toBeTruthy();
    expect(screen.getByLabelText('Casa 1.2 kW')).toBeTruthy();
    expect(screen.getByLabelText('Bateria 62%')).toBeTruthy();
    expect(screen.getByLabelText('Inversor Deye online')).toBeTruthy();
    expect(screen.getByText('DEYE')).toBeTruthy();
    expect(screen.getByText('EQUIPAMENTO ATIVO')).toBeTruthy();
    expect(screen.getByText('ONLINE')).toBeTruthy();
    for (const key of ['solar', 'grid', 'house', 'battery']) fireEvent.press(screen.getByTestId(`today.flow.${key}`));
    fireEvent.press(screen.getByTestId('flow.inverter'));
    // Only the first argument of each call is compared, in the order of the presses.
    expect(onSelect.mock.calls.map(([k]) => k)).toEqual(['solar', 'grid', 'house', 'battery', 'inverter']);
  });

  test('the selected node raises its orb; the selected inverter turns its halo sun', async () => {
    // The orb is found by its width of 66, the first match inside the node, so resizing it in the
    // component means changing this number too.
    const orbOf = (testID: string) => {
      const node = screen.getByTestId(testID);
      const orb = node.findAll(
        (n: { props: { style?: unknown } }) => (StyleSheet.flatten(n.props.style) as { width?: number })?.width === 66,
      )[0];
      return StyleSheet.flatten(orb.props.style);
    };
    const view = await draw({ selected: 'battery' });
    expect(orbOf('today.flow.battery')).toMatchObject({
      borderColor: alpha(PREVIEW.violet, 0.72),
      backgroundColor: alpha(PREVIEW.violet, 0.13),
    });
    // The grid node, not selected in the same draw, shows the resting values: a border of 0.42
    // against 0.72 and a fill of 0.07 against 0.13.
    expect(orbOf('today.flow.grid')).toMatchObject({
      borderColor: alpha(PREVIEW.blue, 0.42),
      backgroundColor: alpha(PREVIEW.blue, 0.07),
    });
    expect(StyleSheet.flatten(screen.getByTestId('flow.inverter').props.style).borderColor).toBe(
      'rgba(255,255,255,0.2)',
    );
    // Redrawing the same view moves the selection, so the halo must change from its neutral border
    // to sun without a new mount.
    view.rerender(<EnergyFlow {...props({ selected: 'inverter' })} />);
    expect(StyleSheet.flatten(screen.getByTestId('flow.inverter').props.style).borderColor).toBe(
      alpha(PREVIEW.sun, 0.55),
    );
  });
});
