// The home-screen widget host as the app sees it, free of the widget library so that every
// platform (and the web build) can share it.
import type { ReactElement } from 'react';

/** One wake-up of the widget task handler by the host. */
export type WidgetTask = {
  /** "WIDGET_ADDED", "WIDGET_UPDATE", "WIDGET_RESIZED", "WIDGET_DELETED", "WIDGET_CLICK", … */
  widgetAction: string;
  /** Hands the host the layout to draw. */
  renderWidget: (widget: ReactElement) => void;
};

export type WidgetTaskHandler = (task: WidgetTask) => Promise<void>;

export type WidgetHostService = {
  /** Gives the host the handler it calls for every widget action. */
  registerTaskHandler(handler: WidgetTaskHandler): void;
};

/** The front every module calls, delegating at call time to a replaceable implementation. */
export function createWidgetHostFront(fallback: WidgetHostService): {
  front: WidgetHostService;
  setImplementation(impl?: WidgetHostService): void;
} {
  let current = fallback;
  return {
    front: { registerTaskHandler: (handler) => current.registerTaskHandler(handler) },
    setImplementation(impl) {
      current = impl ?? fallback;
    },
  };
}

export type FakeWidgetHost = WidgetHostService & {
  /** Handlers registered, oldest first. */
  handlers: WidgetTaskHandler[];
  /**
   * Wakes the latest handler with an action, as the host would; gives the layouts it rendered.
   */
  wake(widgetAction: string): Promise<ReactElement[]>;
};

/** Test double: keeps the registered handlers and lets a test wake them. */
export function createFakeWidgetHost(): FakeWidgetHost {
  const host: FakeWidgetHost = {
    handlers: [],
    registerTaskHandler(handler) {
      host.handlers.push(handler);
    },
    async wake(widgetAction) {
      const handler = host.handlers[host.handlers.length - 1];
      if (!handler) throw new Error('no widget task handler registered');
      const rendered: ReactElement[] = [];
      await handler({ widgetAction, renderWidget: (widget) => rendered.push(widget) });
      return rendered;
    },
  };
  return host;
}
