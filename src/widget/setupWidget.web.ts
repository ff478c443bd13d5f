/**
 * The browser has no home-screen widget: nothing to register, and the widget's task and drawing stay
 * out of the web build.
 */
export function setupWidget(): void {}
