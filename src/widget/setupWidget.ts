import { widgetHost } from '../platform/widgetHost';
import { widgetTaskHandler } from './widgetTaskHandler';

/**
 * Gives the home-screen widget host its task handler. The entry calls it before the app is mounted
 * (Android runs the bundle without the app when the widget asks for an update); the host takes only
 * the first registration of a run.
 */
export function setupWidget(): void {
  widgetHost.registerTaskHandler(widgetTaskHandler);
}
