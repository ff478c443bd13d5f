import { Alert, Platform } from 'react-native';

export type DialogButtonStyle = 'cancel' | 'destructive' | 'default';

export type DialogButton = {
  text: string;
  style?: DialogButtonStyle;
  onPress?: () => void;
};

/** System dialogs: a title, an optional message and buttons (one "OK" when none are given). */
export type DialogService = {
  showAlert(title: string, message?: string, buttons?: readonly DialogButton[]): void;
};

type BrowserDialogs = {
  alert?: (text: string) => void;
  confirm?: (text: string) => boolean;
};

function dialogText(title: string, message?: string): string {
  return message ? `${title}\n\n${message}` : title;
}

/**
 * The browser's own dialogs offer only "OK" and "OK/Cancel". A dialog with choices maps its cancel
 * button (the one styled "cancel", else the first) to Cancel and its last other button to OK. Used
 * only where there is no page to draw on.
 */
function showInBrowser(title: string, message: string | undefined, buttons: readonly DialogButton[]): void {
  const browser = globalThis as BrowserDialogs;
  const text = dialogText(title, message);
  if (buttons.length < 2) {
    browser.alert?.(text);
    buttons[0]?.onPress?.();
    return;
  }
  const cancel = buttons.find((b) => b.style === 'cancel') ?? buttons[0];
  const confirm = [...buttons].reverse().find((b) => b !== cancel) ?? cancel;
  const accepted = browser.confirm ? browser.confirm(text) : false;
  (accepted ? confirm : cancel).onPress?.();
}

// The app's dark palette; this layer sits below the UI's, so the few colours are repeated here.
const PAGE_COLOURS = {
  scrim: 'rgba(3,5,8,0.72)',
  card: '#151B23',
  line: 'rgba(232,239,246,0.17)',
  text: '#F4F7FA',
  textSoft: '#AEB7C2',
  confirm: '#79E7AA',
  destructive: '#FF7B71',
  onAccent: '#070A0E',
} as const;

type PageDocument = {
  body: { appendChild(node: unknown): unknown } | null;
  activeElement: unknown;
  createElement(tag: string): PageElement;
};

type PageElement = {
  style: Record<string, string>;
  textContent: string | null;
  id: string;
  setAttribute(name: string, value: string): void;
  appendChild(node: unknown): unknown;
  addEventListener(type: string, listener: (event: { key?: string; preventDefault(): void }) => void): void;
  remove(): void;
  focus?(): void;
};

let pageDialogCount = 0;

/**
 * Draws the dialog on the page itself, above the app: a modal card with its title, message and every
 * button (the system's single "OK" when none are given). Pressing a button closes it first, then runs
 * its action; Escape presses the cancel button when there is one.
 */
function showInPage(
  doc: PageDocument,
  title: string,
  message: string | undefined,
  buttons: readonly DialogButton[],
): boolean {
  const body = doc.body;
  if (!body) return false;
  const choices: readonly DialogButton[] = buttons.length > 0 ? buttons : [{ text: 'OK' }];
  pageDialogCount += 1;
  const titleId = `orvatilo-dialog-title-${pageDialogCount}`;
  const previousFocus = doc.activeElement as { focus?: () => void } | null;

  const scrim = doc.createElement('div');
  Object.assign(scrim.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '24px',
    background: PAGE_COLOURS.scrim,
    fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  });

  const card = doc.createElement('div');
  card.setAttribute('role', 'alertdialog');
  card.setAttribute('aria-modal', 'true');
  card.setAttribute('aria-labelledby', titleId);
  Object.assign(card.style, {
    width: '100%',
    maxWidth: '380px',
    boxSizing: 'border-box',
    padding: '22px 22px 16px',
    borderRadius: '22px',
    border: `1px solid ${PAGE_COLOURS.line}`,
    background: PAGE_COLOURS.card,
    color: PAGE_COLOURS.text,
    boxShadow: '0 24px 60px rgba(0,0,0,0.55)',
  });

  const heading = doc.createElement('h2');
  heading.id = titleId;
  heading.textContent = title;
  Object.assign(heading.style, { margin: '0 0 8px', fontSize: '19px', fontWeight: '800', lineHeight: '1.3' });
  card.appendChild(heading);

  if (message) {
    const text = doc.createElement('p');
    text.textContent = message;
    Object.assign(text.style, {
      margin: '0',
      fontSize: '15px',
      lineHeight: '1.45',
      color: PAGE_COLOURS.textSoft,
      whiteSpace: 'pre-wrap',
    });
    card.appendChild(text);
  }

  const row = doc.createElement('div');
  Object.assign(row.style, {
    display: 'flex',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: '10px',
    marginTop: '20px',
  });

  let closed = false;
  const close = (button: DialogButton | undefined) => {
    if (closed) return;
    closed = true;
    scrim.remove();
    previousFocus?.focus?.();
    button?.onPress?.();
  };

  let first: PageElement | null = null;
  let cancelButton: PageElement | null = null;
  for (const button of choices) {
    const el = doc.createElement('button');
    el.setAttribute('type', 'button');
    el.textContent = button.text;
    const accent =
      button.style === 'cancel'
        ? null
        : button.style === 'destructive'
          ? PAGE_COLOURS.destructive
          : PAGE_COLOURS.confirm;
    Object.assign(el.style, {
      minHeight: '44px',
      padding: '0 18px',
      borderRadius: '14px',
      border: accent ? `1px solid ${accent}` : `1px solid ${PAGE_COLOURS.line}`,
      background: accent ?? 'transparent',
      color: accent ? PAGE_COLOURS.onAccent : PAGE_COLOURS.text,
      fontSize: '15px',
      fontWeight: '700',
      cursor: 'pointer',
    });
    el.addEventListener('click', () => close(button));
    row.appendChild(el);
    first ??= el;
    if (button.style === 'cancel') cancelButton ??= el;
  }
  card.appendChild(row);
  scrim.appendChild(card);

  const cancel = choices.find((b) => b.style === 'cancel');
  scrim.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && cancel) {
      event.preventDefault();
      close(cancel);
    }
  });

  body.appendChild(scrim);
  // Focus starts on the safe choice, so a stray Enter does not confirm.
  (cancelButton ?? first)?.focus?.();
  return true;
}

function pageDocument(): PageDocument | null {
  const doc = (globalThis as { document?: unknown }).document;
  return doc && typeof (doc as PageDocument).createElement === 'function' ? (doc as PageDocument) : null;
}

export const nativeDialogs: DialogService = {
  showAlert(title, message, buttons = []) {
    // React Native Web's Alert draws nothing, so the web build draws its own dialog on the page.
    if (Platform.OS === 'web') {
      try {
        const doc = pageDocument();
        if (!doc || !showInPage(doc, title, message, buttons)) showInBrowser(title, message, buttons);
      } catch {
        // A browser that blocks dialogs: the app carries on without them.
      }
      return;
    }
    Alert.alert(
      title,
      message,
      buttons.length > 0 ? buttons.map((b) => ({ text: b.text, style: b.style, onPress: b.onPress })) : undefined,
    );
  },
};

let current: DialogService = nativeDialogs;

/** The service every screen uses; it delegates to the current implementation at call time. */
export const dialogs: DialogService = {
  showAlert: (title, message, buttons) => current.showAlert(title, message, buttons),
};

/** Shorthand for `dialogs.showAlert`. */
export function showAlert(title: string, message?: string, buttons?: readonly DialogButton[]): void {
  dialogs.showAlert(title, message, buttons);
}

/** Replaces the implementation (tests); with no argument, goes back to the system dialogs. */
export function setDialogsImplementation(impl?: DialogService): void {
  current = impl ?? nativeDialogs;
}

export type RecordedDialog = {
  title: string;
  message?: string;
  buttons: readonly DialogButton[];
  /** True once one of its buttons was pressed. */
  answered: boolean;
};

export type FakeDialogs = DialogService & {
  /** Every dialog shown, oldest first. */
  readonly shown: RecordedDialog[];
  /** The latest dialog, answered or not. */
  last(): RecordedDialog | undefined;
  /**
   * Presses the button with this text on the latest open dialog and runs its action. A dialog
   * without buttons has the system's single "OK". Throws when there is no such dialog or button.
   */
  press(text: string): void;
};

/** Test double: records the dialogs and lets a test answer them. */
export function createFakeDialogs(): FakeDialogs {
  const shown: RecordedDialog[] = [];
  return {
    shown,
    showAlert(title, message, buttons = []) {
      shown.push({ title, message, buttons: [...buttons], answered: false });
    },
    last: () => shown[shown.length - 1],
    press(text) {
      const open = [...shown].reverse().find((d) => !d.answered);
      if (!open) throw new Error(`no open dialog to press "${text}" on`);
      const buttons = open.buttons.length > 0 ? open.buttons : [{ text: 'OK' }];
      const button = buttons.find((b) => b.text === text);
      if (!button) {
        throw new Error(
          `dialog "${open.title}" has no button "${text}" (has ${buttons.map((b) => b.text).join(', ')})`,
        );
      }
      open.answered = true;
      button.onPress?.();
    },
  };
}
