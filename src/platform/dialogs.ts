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
 * The browser offers only "OK" and "OK/Cancel". A dialog with choices maps its cancel button (the
 * one styled "cancel", else the first) to Cancel and its last other button to OK.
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

export const nativeDialogs: DialogService = {
  showAlert(title, message, buttons = []) {
    // React Native Web's Alert draws nothing, so the web build uses the browser's own dialogs.
    if (Platform.OS === 'web') {
      try {
        showInBrowser(title, message, buttons);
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
