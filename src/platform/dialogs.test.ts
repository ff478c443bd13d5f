/*
 * Runs the web dialog against a jsdom page, finding it by its `alertdialog` role and answering it
 * by click or key. Each test gets a fresh page as the global `document`, with the platform set to
 * web, and both are undone afterwards.
 */
import { JSDOM } from 'jsdom';
import { Platform } from 'react-native';

import { nativeDialogs } from './dialogs';

// React Native Web's Alert draws nothing; the web build draws its dialog on the page itself.
describe('dialogs on the web', () => {
  let dom: JSDOM;
  beforeEach(() => {
    dom = new JSDOM('<!doctype html><body><button id="before">antes</button></body>');
    // The dialog code looks up the global `document` on each call, so setting it after the import
    // is enough.
    Object.assign(globalThis, { document: dom.window.document });
    jest.replaceProperty(Platform, 'OS', 'web');
  });
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
    jest.restoreAllMocks();
    dom.window.close();
  });

  // Reads `dom` at call time, because `beforeEach` replaces it for each test.
  const doc = () => dom.window.document;
  const dialog = () => doc().querySelector('[role="alertdialog"]');
  const buttons = () => [...doc().querySelectorAll('[role="alertdialog"] button')] as HTMLButtonElement[];

  test('a modal with its title, message and every button; a press closes it, then runs the action', () => {
    const pressed: string[] = [];
    // Gives the dialog a previously focused element to return to when it closes.
    (doc().getElementById('before') as HTMLButtonElement).focus();
    nativeDialogs.showAlert('Desligar a casa', 'Desligar 3 dispositivos?', [
      { text: 'Cancelar', style: 'cancel', onPress: () => pressed.push('cancel') },
      { text: 'Confirmar', onPress: () => pressed.push(dialog() ? 'confirm while open' : 'confirm') },
    ]);
    const shown = dialog();
    expect(shown?.getAttribute('aria-modal')).toBe('true');
    // The title's id contains a running count, so it is followed from the attribute instead of
    // being written out.
    const titleId = shown?.getAttribute('aria-labelledby') ?? '';
    expect(doc().getElementById(titleId)?.textContent).toBe('Desligar a casa');
    expect(shown?.textContent).toContain('Desligar 3 dispositivos?');
    expect(buttons().map((b) => b.textContent)).toEqual(['Cancelar', 'Confirmar']);
    // The safe choice has the focus, so a stray Enter does not confirm.
    expect(doc().activeElement?.textContent).toBe('Cancelar');

    buttons()[1].click();
    // The action records "confirm while open" if the dialog is still on the page, so a plain
    // "confirm" proves it was removed first.
    expect(pressed).toEqual(['confirm']);
    expect(dialog()).toBeNull();
    // Focus goes back where it was.
    expect(doc().activeElement?.id).toBe('before');
  });

  test('Escape presses the cancel button; a dialog without buttons has one "OK"', () => {
    const pressed: string[] = [];
    nativeDialogs.showAlert('Ligar favoritos', undefined, [
      { text: 'Não', style: 'cancel', onPress: () => pressed.push('no') },
      { text: 'Sim', onPress: () => pressed.push('yes') },
    ]);
    // Sent to the dialog's parent, the backdrop, which is the element that listens for keys.
    dialog()?.parentElement?.dispatchEvent(new dom.window.KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(pressed).toEqual(['no']);
    expect(dialog()).toBeNull();

    nativeDialogs.showAlert('Guardado');
    expect(buttons().map((b) => b.textContent)).toEqual(['OK']);
    buttons()[0].click();
    expect(dialog()).toBeNull();
  });
});
