/*
 * Drives `SocTimeline` as a user would, by layout, touch and accessibility events, and reads the
 * result mainly from the selected time. The test renderer measures nothing, so a test that needs
 * the drawing or a touch must call `layout` first. Points are one hour apart from 08:00, which
 * lets each expected time be read off as an index.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { SocPoint } from '../insight/socPoints';
import { SocTimeline } from './SocTimeline';

/**
 * Built in local time, where month 11 is December, then divided by 1000 because `ts` is in
 * seconds.
 */
const T0 = new Date(2026, 11, 23, 8, 0).getTime() / 1000;
const points = (socs: number[]): SocPoint[] => socs.map((batterySOC, i) => ({ ts: T0 + i * 3600, batterySOC }));

function layout(width: number) {
  fireEvent(screen.getByTestId('energy.soc.chart'), 'layout', { nativeEvent: { layout: { width, height: 176 } } });
}
/**
 * Finds the layer by its move handler, as it has no testID; it is looked up anew for each event so
 * that the current handlers are used.
 */
const touchLayer = () => {
  const chart = screen.getByTestId('energy.soc.chart');
  const layer = chart.findAll(
    (n: { props: Record<string, unknown> }) => typeof n.props.onResponderMove === 'function',
  )[0];
  if (!layer) throw new Error('no touch layer');
  return layer;
};
const readout = () => screen.getByTestId('energy.soc.time').props.children as string;

describe('SocTimeline', () => {
  test('without points it shows the empty texts and no chart', () => {
    render(<SocTimeline points={[]} />);
    expect(screen.getByText('Ainda sem curva para hoje')).toBeTruthy();
    expect(screen.getByText('O gráfico aparece quando o painel tiver registos de SOC com hora.')).toBeTruthy();
    expect(screen.queryByTestId('energy.soc.chart')).toBeNull();
  });

  test('reads the latest point, the ends of the axis and the extremes of every point', () => {
    // The low of 12 occurs at 09:00 and 11:00, and the earlier one is expected. 13:00 appears both
    // as readout and as axis end, hence the readout is fetched by testID.
    render(<SocTimeline points={points([40, 12, 90, 12, 100, 64])} />);
    expect(readout()).toBe('13:00');
    expect(screen.getByText('08:00')).toBeTruthy();
    expect(screen.getByText('12%')).toBeTruthy();
    expect(screen.getByText('às 09:00')).toBeTruthy();
    expect(screen.getByText('100%')).toBeTruthy();
    expect(screen.getByText('às 12:00')).toBeTruthy();
  });

  test('nothing is drawn in the chart area until its width is known', () => {
    render(<SocTimeline points={points([40, 50])} />);
    const chart = screen.getByTestId('energy.soc.chart');
    expect(chart.findAll((n: { props: Record<string, unknown> }) => n.props.d != null)).toHaveLength(0);
    layout(320);
    // The curve starts at the chart's inset, x 10, not at the edge.
    expect(
      chart.findAll((n: { props: Record<string, unknown> }) => String(n.props.d ?? '').startsWith('M10.0')),
    ).not.toHaveLength(0);
  });

  test('a flat line keeps its colours: the line gradient spans the chart, not the line', () => {
    render(<SocTimeline points={points([100, 100, 100])} />);
    layout(320);
    const chart = screen.getByTestId('energy.soc.chart');
    const gradient = chart.findAll((n: { props: Record<string, unknown> }) => n.props.id === 'socLine')[0];
    expect(gradient.props).toMatchObject({ gradientUnits: 'userSpaceOnUse', x1: 0, x2: 320 });
    const stops = gradient.findAll((n: { props: Record<string, unknown> }) => n.props.offset != null);
    expect(stops.map((n: { props: Record<string, unknown> }) => n.props.offset)).toEqual(['0', '0.46', '1']);
  });

  test('a finger selects the nearest point while it moves, held to the ends beyond them', () => {
    render(<SocTimeline points={points([40, 12, 90, 12, 100, 64])} />);
    // The six points sit at 10, 50, 90, 130, 170 and 210. A touch at 52 is nearest to 50 (index 1,
    // 09:00) and one at 128 to 130 (index 3, 11:00).
    layout(220); // points every 40 units from x 10
    fireEvent(touchLayer(), 'responderGrant', { nativeEvent: { locationX: 52 } });
    expect(readout()).toBe('09:00');
    fireEvent(touchLayer(), 'responderMove', { nativeEvent: { locationX: 128 } });
    expect(readout()).toBe('11:00');
    fireEvent(touchLayer(), 'responderMove', { nativeEvent: { locationX: -50 } });
    expect(readout()).toBe('08:00');
    fireEvent(touchLayer(), 'responderMove', { nativeEvent: { locationX: 999 } });
    expect(readout()).toBe('13:00');
  });

  test('a new reading brings the cursor back to the latest point', () => {
    const view = render(<SocTimeline points={points([40, 12, 90])} />);
    layout(220);
    fireEvent(touchLayer(), 'responderGrant', { nativeEvent: { locationX: 10 } });
    expect(readout()).toBe('08:00');
    // Going from three points to four changes the count, which drops the selection at 08:00 and
    // shows the new point, index 3.
    act(() => view.rerender(<SocTimeline points={points([40, 12, 90, 55])} />));
    expect(readout()).toBe('11:00');
  });

  test('a screen reader steps through the points', () => {
    render(<SocTimeline points={points([40, 12, 90])} />);
    const chart = screen.getByTestId('energy.soc.chart');
    // No layout is fired here: stepping works on the points themselves and needs no geometry. From
    // the latest point, index 2, one step back lands on index 1.
    fireEvent(chart, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(readout()).toBe('09:00');
    expect(chart.props.accessibilityValue).toEqual({ text: '12% às 09:00' });
  });
});
