// Jest has no native animation module: the JS driver moves the particles so their path can be read.
jest.mock('./motion', () => ({ NATIVE_DRIVER: false }));

import { act } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createFakeReduceMotion, setReduceMotionImplementation } from '../platform/reduceMotion';
import {
  FLOW_WIDTH as WIDTH,
  drawFlow as draw,
  flowParticles as particles,
  flowProps as props,
} from '../../test/energyFlowKit';
import { EnergyFlow, type EnergyFlowProps } from './EnergyFlow';
import { particleStreams } from './energyFlowLayout';

const CX = WIDTH / 2;
/**
 * Half of the glow box, 7.8. It repeats the particle's own arithmetic, so a change of dot size or
 * glow factor there has to be made here too.
 */
const GLOW_HALF = (6 * 2.6) / 2;

/** Where a particle's centre is now. */
function centre(index: number): { x: number; y: number } {
  // Relies on the transform holding translateX first and translateY second. The translation moves
  // the box's top-left corner, so half the glow is added to get the centre.
  const style = StyleSheet.flatten(particles()[index].props.style) as {
    transform: [{ translateX: number }, { translateY: number }];
  };
  return { x: style.transform[0].translateX + GLOW_HALF, y: style.transform[1].translateY + GLOW_HALF };
}

/**
 * Inside act, so that updates caused by the animation are applied before the next expectation.
 */
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

// Fake timers must be in place before anything is drawn, so that the animation starts on the fake
// clock. Reduced motion is set to false because the diagram draws no particles otherwise.
beforeEach(() => {
  jest.useFakeTimers();
  setReduceMotionImplementation(createFakeReduceMotion(false));
});
afterEach(() => {
  jest.useRealTimers();
  setReduceMotionImplementation();
});

describe('particle motion', () => {
  // Columns: title, the readings that differ from the kit's, and the expected start and end of the
  // first particle. Each pair of opposite signs swaps the two ends.
  test.each<[string, Partial<EnergyFlowProps>, { x: number; y: number }, { x: number; y: number }]>([
    ['solar flows down into the inverter', { pv: 800 }, { x: CX, y: 98 }, { x: CX, y: 134 }],
    ['an import runs from the grid to the inverter', { grid: 10 }, { x: WIDTH - 73, y: 202 }, { x: CX + 68, y: 202 }],
    ['an export runs away from the inverter', { grid: -10 }, { x: CX + 68, y: 202 }, { x: WIDTH - 73, y: 202 }],
    ['a discharge runs from the battery', { batteryPower: -100 }, { x: 73, y: 202 }, { x: CX - 68, y: 202 }],
    ['a charge runs towards the battery', { batteryPower: 100 }, { x: CX - 68, y: 202 }, { x: 73, y: 202 }],
    ['the house stream flows down out of the inverter', { load: 900 }, { x: CX, y: 270 }, { x: CX, y: 300 }],
  ])('%s', async (_name, over, from, to) => {
    await draw(over);
    expect(centre(0)).toEqual(from);
    const stream = particleStreams(WIDTH, { pv: 0, grid: 0, batteryPower: 0, load: 0, ...over })[0];
    // The speed is constant, so half the duration must give the midpoint: for solar, y = (98 +
    // 134) / 2 = 116. The duration is taken from the layout code, so the test does not fix its
    // value.
    advance(stream.durationMs / 2);
    const mid = centre(0);
    // With 0 digits toBeCloseTo accepts a difference below 0.5.
    expect(mid.x).toBeCloseTo((from.x + to.x) / 2, 0);
    expect(mid.y).toBeCloseTo((from.y + to.y) / 2, 0);
    // The second particle waits its delay before it leaves.
    expect(centre(1)).not.toEqual(mid);
  });

  test('one cycle: the run, a jump back, 380 ms of rest, then the next run', async () => {
    await draw({ grid: 10 });
    const start = { x: WIDTH - 73, y: 202 };
    // 100 ms into the rest: the dot has already jumped back and must not have left again.
    advance(1650 + 100);
    expect(centre(0)).toEqual(start);
    // The remaining 280 ms of rest, then 825 ms, which is half of the second run.
    advance(380 - 100 + 1650 / 2);
    expect(centre(0).x).toBeCloseTo((WIDTH - 73 + CX + 68) / 2, 0);
  });

  test('a change of direction keeps the cycle; a stream that goes and comes back starts afresh', async () => {
    const view = await draw({ grid: 10 });
    // A quarter of the run, so progress stands at 0.25 when the direction flips.
    advance(1650 / 4);
    const outer = WIDTH - 73;
    const inner = CX + 68;
    expect(centre(0).x).toBeCloseTo(outer + (inner - outer) / 4, 0);
    view.rerender(<EnergyFlow {...props({ grid: -10 })} />);
    // Same progress, swapped ends: the dot is now a quarter of the way from the inverter, not back
    // at a start.
    expect(centre(0).x).toBeCloseTo(inner + (outer - inner) / 4, 0);

    // A reading as small as 3 gives no stream, so the particles unmount and their progress is
    // lost.
    view.rerender(<EnergyFlow {...props({ grid: 3 })} />);
    expect(particles()).toHaveLength(0);
    view.rerender(<EnergyFlow {...props({ grid: 10 })} />);
    // Exact, because the newly mounted dot has not moved yet: no time has passed since the
    // rerender.
    expect(centre(0).x).toBe(outer);
  });
});
