import { Platform } from 'react-native';
import { registerWidgetTaskHandler } from 'react-native-android-widget';

import { createWidgetHostFront, type WidgetHostService } from './widgetHostShared';

// The widget's drawing vocabulary: the host draws these, not React Native views.
export { FlexWidget, TextWidget, type FlexWidgetStyle, type TextWidgetStyle } from 'react-native-android-widget';
export {
  createFakeWidgetHost,
  type FakeWidgetHost,
  type WidgetHostService,
  type WidgetTask,
  type WidgetTaskHandler,
} from './widgetHostShared';

let nativeRegistered = false;

const native: WidgetHostService = {
  registerTaskHandler(handler) {
    // Only Android has the home-screen widget host; its headless task is registered once a run.
    if (Platform.OS !== 'android' || nativeRegistered) return;
    nativeRegistered = true;
    registerWidgetTaskHandler(handler);
  },
};

const { front, setImplementation } = createWidgetHostFront(native);

/** The widget host every module uses; it delegates to the current implementation at call time. */
export const widgetHost: WidgetHostService = front;

/** Replaces the implementation (tests); with no argument, goes back to the widget library. */
export function setWidgetHostImplementation(impl?: WidgetHostService): void {
  setImplementation(impl);
}
