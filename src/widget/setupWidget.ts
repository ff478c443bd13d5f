import { widgetHost } from '../platform/widgetHost';
import { widgetTaskHandler } from './widgetTaskHandler';

/** Gives the home-screen widget host its task handler; the root calls it once. */
export function setupWidget(): void {
  widgetHost.registerTaskHandler(widgetTaskHandler);
}
