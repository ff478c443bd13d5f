// The browser build has no home-screen widget: registration does nothing, the drawing pieces draw
// nothing, and the widget library stays out of the web bundle (type imports are erased).
import type { FlexWidgetProps, TextWidgetProps } from 'react-native-android-widget';

import { createWidgetHostFront } from './widgetHostShared';

export type { FlexWidgetStyle, TextWidgetStyle } from 'react-native-android-widget';
export {
  createFakeWidgetHost,
  type FakeWidgetHost,
  type WidgetHostService,
  type WidgetTask,
  type WidgetTaskHandler,
} from './widgetHostShared';

export function FlexWidget(_: FlexWidgetProps): null {
  return null;
}

export function TextWidget(_: TextWidgetProps): null {
  return null;
}

const { front, setImplementation } = createWidgetHostFront({ registerTaskHandler() {} });

export const widgetHost = front;

export function setWidgetHostImplementation(impl?: Parameters<typeof setImplementation>[0]): void {
  setImplementation(impl);
}
