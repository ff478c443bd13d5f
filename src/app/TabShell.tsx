import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { PREVIEW } from '../ui/palette';
import { CustomTabBar } from './CustomTabBar';
import { HubTab } from './HubTab';
import { lazyScreen } from './lazyScreen';
import { TABS, type TabParamList, type TabRouteName } from './navigation';
import { TodayTab } from './TodayTab';

// The first tab comes with the app; the others load on their first visit.
const EnergyScreen = lazyScreen(() => import('../screens/EnergyScreen').then((m) => m.EnergyScreen));
const HomeScreen = lazyScreen(() => import('../screens/HomeScreen').then((m) => m.HomeScreen));

const Tab = createBottomTabNavigator<TabParamList>();

const SCREENS: Record<TabRouteName, ComponentType> = {
  Hoje: TodayTab,
  Energia: EnergyScreen,
  Casa: HomeScreen,
  Mais: HubTab,
};

const SHELL_THEME: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: PREVIEW.sun,
    background: PREVIEW.bg,
    card: PREVIEW.bg,
    text: PREVIEW.text,
    border: PREVIEW.line,
    notification: PREVIEW.coral,
  },
};

const renderTabBar = (props: BottomTabBarProps) => <CustomTabBar {...props} />;

export type TabShellProps = {
  /** The tab in front when the shell opens; the first tab when not given. */
  initialRouteName?: TabRouteName;
};

/** The four tabs under the app's own bar. Screens are created on first visit and frozen while hidden. */
export function TabShell({ initialRouteName }: TabShellProps) {
  return (
    <NavigationContainer theme={SHELL_THEME}>
      <Tab.Navigator
        initialRouteName={initialRouteName}
        tabBar={renderTabBar}
        screenOptions={{
          headerShown: false,
          lazy: true,
          freezeOnBlur: true,
          animation: 'shift',
          sceneStyle: { backgroundColor: PREVIEW.bg },
        }}
      >
        {TABS.map((tab) => (
          <Tab.Screen key={tab.name} name={tab.name} component={SCREENS[tab.name]} options={{ title: tab.title }} />
        ))}
      </Tab.Navigator>
    </NavigationContainer>
  );
}
