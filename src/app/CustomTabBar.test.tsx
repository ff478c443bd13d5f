/*
 * Tests the tab bar in two settings. The first group mounts the real tab shell with placeholder
 * screens and checks titles, badges, lazy loading and the bar's shape for several window sizes.
 * The second renders the bar alone with a hand-made navigation object, to see exactly which events
 * and actions a press produces. Timers are faked throughout, so animations move on only when a
 * test advances them.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppProvider, useAlertsCount } from './AppProvider';
import { CustomTabBar } from './CustomTabBar';
import { TABS } from './navigation';
import { TabShell } from './TabShell';

// The shell is under test here, not the screens: each tab draws as a plain titled page (the real
// screens read the stores).
function mockPlaceholder(title: string) {
  // Required here rather than taken from the imports, because Jest lifts the mock calls above them
  // and refuses factories that use outside variables. Names beginning with `mock` are exempt,
  // which is why this helper has to keep its prefix.
  const { createElement } = require('react');
  const { Text } = require('react-native');
  // The header role tells the page apart from the tab, which carries the same title.
  return () => createElement(Text, { accessibilityRole: 'header' }, title);
}
jest.mock('../screens/OverviewScreen', () => ({ OverviewScreen: mockPlaceholder('Hoje') }));
jest.mock('../screens/EnergyScreen', () => ({ EnergyScreen: mockPlaceholder('Energia') }));
jest.mock('../screens/HomeScreen', () => ({ HomeScreen: mockPlaceholder('Casa') }));
jest.mock('../screens/MoreScreen', () => ({ MoreScreen: mockPlaceholder('Tilo') }));

/**
 * The frame matches the window set before each test. The insets reappear in the expected positions
 * of the bar, so changing them here changes those numbers too.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 700, height: 900 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/**
 * Setting the dimensions notifies the mounted components, which render again; `act` flushes that
 * before the next check.
 */
function setWindow(width: number, height: number) {
  act(() => {
    Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 } });
  });
}

/**
 * Does nothing until `CountWriter` has rendered, so a test must call `renderShell` before it sets
 * a count.
 */
let setAlertsCount: (n: number) => void = () => {};
/**
 * Hands the store's setter out of the tree. It has to sit inside `AppProvider`, since outside it
 * the hook returns a detached store that ignores writes.
 */
function CountWriter() {
  setAlertsCount = useAlertsCount().setAlertsCount;
  return null;
}

function renderShell() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppProvider>
        <CountWriter />
        <TabShell />
      </AppProvider>
    </SafeAreaProvider>,
  );
}

/**
 * The name is matched whole: with 7 alerts the tab is found as "Tilo, 7 alertas" and no longer as
 * "Tilo".
 */
const tab = (name: string) => screen.getByRole('tab', { name });

// Focus springs, label fades and the shift transition run on timers; let them settle inside act.
function settle() {
  act(() => {
    jest.advanceTimersByTime(1000);
  });
}

function press(name: string) {
  fireEvent.press(tab(name));
  settle();
}

beforeEach(() => {
  // Faked before anything renders, so that the animations are scheduled on the fake clock. The
  // window is set again as well, because the rotation test leaves it at 900 by 700.
  jest.useFakeTimers();
  setWindow(700, 900);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('tab shell', () => {
  test('shows the four tabs with their titles, the first in front', () => {
    renderShell();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Hoje',
      'Energia',
      'Casa',
      'Tilo',
    ]);
    expect(tab('Hoje')).toBeSelected();
    expect(screen.getByRole('header', { name: 'Hoje' })).toBeOnTheScreen();
    // Lazy: the other screens are not created yet.
    expect(screen.queryByRole('header', { name: 'Energia' })).toBeNull();
  });

  test.each([
    [0, null, 'Tilo'],
    [7, '7', 'Tilo, 7 alertas'],
    [12, '9+', 'Tilo, 12 alertas'],
  ])('alerts count %i badges only the assistant tab', (count, text, label) => {
    renderShell();
    // The badge is cut to "9+" for 12 alerts, while the spoken label keeps the full number.
    act(() => setAlertsCount(count));
    settle();
    expect(tab(label)).toBeOnTheScreen();
    if (text === null) {
      expect(screen.queryByText(/^\d|9\+/)).toBeNull();
    } else {
      // Exactly one match in the whole shell, then inside the assistant's tab: together they rule
      // out a second badge elsewhere.
      expect(screen.getAllByText(text)).toHaveLength(1);
      expect(tab(label)).toContainElement(screen.getByText(text));
    }
    // The plain names still match, so no other tab has gained an alert suffix.
    for (const other of ['Hoje', 'Energia', 'Casa']) expect(tab(other)).toBeOnTheScreen();
  });

  test('pressing another tab brings its screen to the front, loaded on its first visit', async () => {
    renderShell();
    press('Energia');
    expect(tab('Energia')).toBeSelected();
    expect(tab('Hoje')).not.toBeSelected();
    expect(await screen.findByRole('header', { name: 'Energia' })).toBeOnTheScreen();

    press('Tilo');
    expect(tab('Tilo')).toBeSelected();
    expect(await screen.findByRole('header', { name: 'Tilo' })).toBeOnTheScreen();
  });

  test('the bar changes shape as soon as the window turns', () => {
    renderShell();
    // A function, not a value: the style has to be read again after each change of window.
    const bar = () => StyleSheet.flatten(screen.getByTestId('tabs.bar').props.style);
    expect(bar()).toMatchObject({ left: 12, right: 12, height: 70, flexDirection: 'row' });

    // No `settle` follows, so the new shape must come with the render itself and not at the end of
    // an animation.
    setWindow(740, 360);
    expect(bar()).toMatchObject({ right: 8, width: 62, top: 24 + 36, flexDirection: 'column' });

    setWindow(900, 700);
    // The bar is 560 wide and centred: (900 - 560) / 2 gives the left edge of 170. Its bottom
    // equals the inset of 16.
    expect(bar()).toMatchObject({ left: 170, width: 560, height: 64, bottom: 16 });
  });
});

describe('tab bar events', () => {
  // `index` selects the focused tab and `defaultPrevented` is what the fake `emit` reports back,
  // as if a listener had cancelled the press.
  function renderBar(index: number, defaultPrevented = false) {
    const routes = TABS.map((t) => ({ key: `${t.name}-key`, name: t.name, params: undefined }));
    const descriptors = Object.fromEntries(TABS.map((t) => [`${t.name}-key`, { options: { title: t.title } }]));
    const navigation = {
      emit: jest.fn(() => ({ defaultPrevented })),
      dispatch: jest.fn(),
    };
    // Only a hand-picked part of the navigator's props is built, hence the cast; if the bar starts
    // reading another one, it must be added here.
    const props = {
      state: { key: 'tabs-key', index, routes, routeNames: routes.map((r) => r.name), type: 'tab' },
      descriptors,
      navigation,
      insets: METRICS.insets,
    } as unknown as BottomTabBarProps;
    render(<CustomTabBar {...props} />);
    return navigation;
  }

  test('a press on another tab emits tabPress, then navigates within the tab navigator', () => {
    const navigation = renderBar(0);
    fireEvent.press(tab('Casa'));
    expect(navigation.emit).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'tabPress', target: 'Casa-key', canPreventDefault: true }),
    );
    // The target is the navigator's own state key, which keeps the action with this tab navigator.
    expect(navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'NAVIGATE',
        payload: expect.objectContaining({ name: 'Casa' }),
        target: 'tabs-key',
      }),
    );
  });

  test('a prevented tabPress does not navigate', () => {
    const navigation = renderBar(0, true);
    fireEvent.press(tab('Casa'));
    expect(navigation.emit).toHaveBeenCalledWith(expect.objectContaining({ type: 'tabPress' }));
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  test('a press on the focused tab emits tabPress and nothing else', () => {
    // Index 2 is "Casa", so the press lands on the tab already in front. The event is still
    // emitted, so listeners can react to it.
    const navigation = renderBar(2);
    fireEvent.press(tab('Casa'));
    expect(navigation.emit).toHaveBeenCalledTimes(1);
    expect(navigation.emit).toHaveBeenCalledWith(expect.objectContaining({ type: 'tabPress', target: 'Casa-key' }));
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  test('a long press emits tabLongPress only', () => {
    const navigation = renderBar(0);
    fireEvent(tab('Tilo'), 'longPress');
    expect(navigation.emit).toHaveBeenCalledTimes(1);
    // The target is built from the route name, "Mais", although the tab is titled "Tilo".
    expect(navigation.emit).toHaveBeenCalledWith({ type: 'tabLongPress', target: 'Mais-key' });
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });
});
