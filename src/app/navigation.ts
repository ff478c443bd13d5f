import type { PreviewIconName } from '../ui/PreviewIcon';

/** Params of the four tabs; none of them takes any. */
export type TabParamList = {
  Hoje: undefined;
  Energia: undefined;
  Casa: undefined;
  Mais: undefined;
};

export type TabRouteName = keyof TabParamList;

export type TabEntry = {
  readonly name: TabRouteName;
  readonly title: string;
  readonly icon: PreviewIconName;
};

/** The tabs in the order the bar shows them. Screens navigate by `name`; the bar shows `title`. */
export const TABS = [
  { name: 'Hoje', title: 'Hoje', icon: 'today' },
  { name: 'Energia', title: 'Energia', icon: 'energy' },
  { name: 'Casa', title: 'Casa', icon: 'home' },
  { name: 'Mais', title: 'Tilo', icon: 'assistant' },
] as const satisfies readonly TabEntry[];

/** The tab whose badge counts the alerts that need attention. */
export const ALERTS_TAB: TabRouteName = 'Mais';

// Lets `useNavigation().navigate('Mais')` be checked anywhere in the app.
declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends TabParamList {}
  }
}
