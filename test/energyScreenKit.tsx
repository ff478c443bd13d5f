/** Shared steps of the Energy screen's tests: the screen over a store filled from the simulator. */
import { screen, waitFor } from '@testing-library/react-native';

import { renderWithProviders } from './renderWithProviders';
import type { PanelStore } from '../src/data/panelStore';
import { EnergyScreen } from '../src/screens/EnergyScreen';

type Element = { type: string; children: Node[] | null };
type Node = Element | string;

function textOf(node: Node): string {
  if (typeof node === 'string') return node;
  return (node.children ?? []).map(textOf).join('');
}

/** Every text on screen in drawing order, one entry per outermost text element. */
export function shownTexts(): string[] {
  const out: string[] = [];
  const walk = (node: Node | Node[] | null) => {
    if (node == null || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach(walk);
    if (node.type === 'Text') {
      out.push(textOf(node));
      return;
    }
    (node.children ?? []).forEach(walk);
  };
  walk(screen.toJSON() as Node | Node[] | null);
  return out;
}

/** Renders the screen inside the app's stores and waits until the first slow poll has landed. */
export async function renderEnergyScreen(): Promise<{ store: PanelStore }> {
  const view = await renderWithProviders(<EnergyScreen />, { data: true });
  const store = view.panelStore;
  await waitFor(() => expect(store.getState().loading).toBe(false), { timeout: 10000 });
  await screen.findByText('A semana em contexto');
  return { store };
}
