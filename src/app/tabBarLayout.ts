import { ALERTS_TAB, TABS } from './navigation';

export type NavMode = 'bar' | 'dock' | 'rail';

export type WindowSize = { width: number; height: number };

export type EdgeInsets = { top: number; right: number; bottom: number; left: number };

/** Absolute position of the bar inside the window (only the edges that apply are set). */
export type TabBarFrame = {
  left?: number;
  right?: number;
  top?: number;
  bottom: number;
  width?: number;
  height?: number;
};

export type TabBarLayout = {
  mode: NavMode;
  frame: TabBarFrame;
  radius: number;
  /** How the items are stacked inside the bar. */
  direction: 'row' | 'column';
  /** Smallest height of one item (the rail stacks them and keeps each tappable). */
  itemMinHeight: number;
  /** Space the floating bar covers, measured from the window's bottom and right edges. */
  clearance: { bottom: number; right: number };
};

/** The focus marker as a line along one edge of the item, in fractions of that edge. */
export type FocusMarker = {
  edge: 'top' | 'left';
  from: number;
  to: number;
  thickness: number;
};

export type TabItemMetrics = {
  iconSize: number;
  labelSize: number;
  marker: FocusMarker;
};

const DOCK_MIN_SHORT_SIDE = 600;

/** Dock on large landscape windows, rail on small landscape ones, bar on portrait and square ones. */
export function navModeFor({ width, height }: WindowSize): NavMode {
  const landscape = width > height;
  if (!landscape) return 'bar';
  return Math.min(width, height) >= DOCK_MIN_SHORT_SIDE ? 'dock' : 'rail';
}

/** Where the bar sits and how it is shaped for a window and its safe-area insets. */
export function tabBarLayout(window: WindowSize, insets: EdgeInsets): TabBarLayout {
  const mode = navModeFor(window);
  switch (mode) {
    case 'bar': {
      const height = 70;
      return {
        mode,
        frame: { left: 12, right: 12, bottom: insets.bottom, height },
        radius: 25,
        direction: 'row',
        itemMinHeight: 0,
        // 8 of breathing space above the bar belongs to it as well.
        clearance: { bottom: insets.bottom + height + 8, right: 0 },
      };
    }
    case 'dock': {
      const width = Math.min(window.width - 160, 560);
      const height = 64;
      const bottom = Math.max(insets.bottom, 8);
      return {
        mode,
        frame: { left: (window.width - width) / 2, width, bottom, height },
        radius: 24,
        direction: 'row',
        itemMinHeight: 0,
        clearance: { bottom: bottom + height, right: 0 },
      };
    }
    case 'rail': {
      const width = 62;
      const right = 8;
      return {
        mode,
        frame: { right, width, top: insets.top + 36, bottom: Math.max(insets.bottom, 10) },
        radius: 22,
        direction: 'column',
        itemMinHeight: 46,
        clearance: { bottom: 0, right: right + width },
      };
    }
  }
}

const BAR_ITEM: TabItemMetrics = {
  iconSize: 21,
  labelSize: 9,
  marker: { edge: 'top', from: 0.3, to: 0.7, thickness: 2.5 },
};
const DOCK_ITEM: TabItemMetrics = {
  iconSize: 19,
  labelSize: 8,
  marker: { edge: 'top', from: 0.28, to: 0.72, thickness: 2 },
};
const RAIL_ITEM: TabItemMetrics = {
  iconSize: 19,
  labelSize: 8,
  marker: { edge: 'left', from: 0.24, to: 0.76, thickness: 2.5 },
};

export function tabItemMetrics(mode: NavMode): TabItemMetrics {
  return mode === 'dock' ? DOCK_ITEM : mode === 'rail' ? RAIL_ITEM : BAR_ITEM;
}

/** Text of the badge, or null when no badge is shown. */
export function badgeText(count: number): string | null {
  if (!Number.isFinite(count) || count < 1) return null;
  return count > 9 ? '9+' : String(Math.floor(count));
}

/** Only the assistant's tab carries the alerts count. */
export function tabBadge(routeName: string, alertsCount: number): number {
  return routeName === ALERTS_TAB ? alertsCount : 0;
}

/** The icon belongs to the tab's position in the bar; a position beyond the table gets a dot. */
export function tabIconAt(index: number): string {
  return TABS[index]?.icon ?? '·';
}

export function tabLabel(title: string | undefined, routeName: string): string {
  return title ? title : routeName;
}

/** What a screen reader announces: the title, and the real count when the badge shows. */
export function tabAccessibilityLabel(label: string, badge: number): string {
  if (badgeText(badge) === null) return label;
  const count = Math.floor(badge);
  return `${label}, ${count} ${count === 1 ? 'alerta' : 'alertas'}`;
}
