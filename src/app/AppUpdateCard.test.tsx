/*
 * Renders the card on its own with hand-made progress values and checks what each state offers:
 * the plain offer, a running download and a failed install. The width rule of the bar is checked
 * apart, as a pure function.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppUpdateCard, progressBarWidth } from './AppUpdateCard';
import type { InstallProgress } from './selfUpdate';

/**
 * The address is never fetched here, because the install handler is a mock.
 */
const INFO = { version: '2.1.0', buildDate: '2025-05-12', changelog: '', downloadUrl: 'http://127.0.0.1/a.apk' };

function show(progress: InstallProgress | null) {
  const onInstall = jest.fn();
  const onDismiss = jest.fn();
  render(<AppUpdateCard info={INFO} progress={progress} top={36} onInstall={onInstall} onDismiss={onDismiss} />);
  return { onInstall, onDismiss };
}

describe('AppUpdateCard', () => {
  test('before an install: the offer, both ways out, and the install button', () => {
    const { onInstall, onDismiss } = show(null);
    expect(screen.getByText('Nova versão da app')).toBeTruthy();
    expect(screen.getByText('OrvaTilo 2.1.0 disponível')).toBeTruthy();
    expect(
      screen.getByText(
        'A app descarrega a APK e abre o instalador Android. Para concluir, confirma Atualizar/Instalar no Android.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Instalar agora'));
    fireEvent.press(screen.getByText('Depois'));
    fireEvent.press(screen.getByLabelText('Fechar'));
    expect(onInstall).toHaveBeenCalledTimes(1);
    // Two dismissals from one render: "Depois" and the "Fechar" cross share the same handler.
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });

  test('while busy: "A preparar..." disabled, no way out, the message and the bar', () => {
    const { onInstall } = show({ phase: 'downloading', message: 'A transferir a nova APK...', percent: 1.5 });
    expect(screen.queryByText('Depois')).toBeNull();
    expect(screen.queryByLabelText('Fechar')).toBeNull();
    fireEvent.press(screen.getByText('A preparar...'));
    expect(onInstall).not.toHaveBeenCalled();
    expect(screen.getByText('A transferir a nova APK...')).toBeTruthy();
    // The announced value is the rounded percent, so 1.5 reads as 2, although the bar itself is
    // drawn at its 4 % minimum.
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 2 });
  });

  test('an error: the message in its colour, no bar without a percent, and the card can be closed again', () => {
    show({ phase: 'error', message: 'Nao consegui abrir o instalador: HTTP 404', percent: null });
    const message = screen.getByText('Nao consegui abrir o instalador: HTTP 404');
    // The text carries a list of styles; flattening it shows which colour wins, here the error
    // colour placed last.
    expect(StyleSheet.flatten(message.props.style).color).toBe('#ffb4a8');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Instalar agora')).toBeTruthy();
    expect(screen.getByText('Depois')).toBeTruthy();
  });

  // 0 and 2 are raised to the minimum, 57.5 passes through unrounded, and 130 is cut to 100.
  test.each([
    [0, 4],
    [2, 4],
    [57.5, 57.5],
    [100, 100],
    [130, 100],
  ])('a percent of %d fills %d %% of the bar', (percent, width) => {
    expect(progressBarWidth(percent)).toBe(width);
  });
});
