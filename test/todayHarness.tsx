import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { TabParamList } from '../src/app/navigation';
import type { PanelStore } from '../src/data/panelStore';
import { TodayTab } from '../src/app/TodayTab';
import { createProviders, type ProviderOptions } from './renderWithProviders';

const Tab = createBottomTabNavigator<TabParamList>();

/** The part of a rendered node these helpers read. */
export type TestNode = {
  type: unknown;
  props: Record<string, unknown>;
  children: (TestNode | string)[];
  findAll(predicate: (node: TestNode) => boolean): TestNode[];
};
type ReactTestInstance = TestNode;

function MoreProbe() {
  return <Text>ecrã Tilo</Text>;
}

const noTabBar = () => null;

/** The Today tab as the shell holds it, with a stand-in for "Mais", and no tab bar of its own animations. */
export function TodayTabs() {
  return (
    <NavigationContainer>
      <Tab.Navigator tabBar={noTabBar} screenOptions={{ headerShown: false }}>
        <Tab.Screen name="Hoje" component={TodayTab} />
        <Tab.Screen name="Mais" component={MoreProbe} />
      </Tab.Navigator>
    </NavigationContainer>
  );
}

export type TodayView = ReturnType<typeof render> & { readonly panelStore: PanelStore };

/** Renders the Today tab inside the app's stores and the panel data store; resolves once they are mounted. */
export async function renderToday(options: Omit<ProviderOptions, 'data'> = {}): Promise<TodayView> {
  const { Wrapper, handle } = createProviders({ ...options, data: true });
  const view = render(<TodayTabs />, { wrapper: Wrapper });
  await waitFor(() => expect(handle.opened).toBe(true), { timeout: 10000 });
  Object.defineProperty(view, 'panelStore', { get: () => handle.panelStore });
  return view as TodayView;
}

/** Every text drawn under `root`, in tree order. */
export function shownTexts(root: ReactTestInstance): string[] {
  const out: string[] = [];
  const walk = (node: ReactTestInstance | string) => {
    if (typeof node === 'string') return;
    if (node.type === 'Text') {
      const text = flatText(node);
      if (text !== '') out.push(text);
      return;
    }
    node.children.forEach(walk);
  };
  walk(root);
  return out;
}

function flatText(node: ReactTestInstance | string): string {
  return typeof node === 'string' ? node : node.children.map(flatText).join('');
}

/** Texts and accessibility labels that must never reach a person. */
export const BROKEN_TEXT = /NaN|undefined|null|Infinity|\[object Object\]/;

/** Every accessibility label under `root`. */
export function accessibilityLabels(root: ReactTestInstance): string[] {
  return root
    .findAll((node) => typeof node.props.accessibilityLabel === 'string')
    .map((node) => node.props.accessibilityLabel as string);
}
