/** The energy flow diagram as its tests draw it: still powers by default, a phone's width. */
import { act, render, screen } from '@testing-library/react-native';

import { EnergyFlow, type EnergyFlowProps } from '../src/ui/EnergyFlow';

export const FLOW_WIDTH = 384;

export const flowProps = (over: Partial<EnergyFlowProps> = {}): EnergyFlowProps => ({
  width: FLOW_WIDTH,
  pv: 0,
  grid: 0,
  batteryPower: 0,
  batterySoc: 62,
  load: 0,
  brand: 'Deye',
  model: 'SUN-6K',
  selected: 'auto',
  onSelect: () => {},
  ...over,
});

/** Renders the diagram and lets the reduce-motion answer arrive. */
export async function drawFlow(over: Partial<EnergyFlowProps> = {}) {
  const view = render(<EnergyFlow {...flowProps(over)} />);
  await act(async () => {});
  return view;
}

export const flowParticles = () => screen.queryAllByTestId('flow.particle');
