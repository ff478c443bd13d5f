/*
 * Covers the theme table, the rule that turns a stored id into a theme, and the provider that
 * applies it. The provider tests put an id in the memory store, mount a small probe and watch both
 * the drawn name and the stored key. The read is asynchronous, so they wait for the name to
 * appear.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { withMemoryStorage } from '../../test/storageFixture';
import { ThemeProvider, useTheme } from './ThemeProvider';
import { DEFAULT_THEME, resolveStoredTheme, THEME_KEY, THEME_ORDER, THEMES } from './themes';

const store = withMemoryStorage();

/**
 * Shows the current theme's name; pressing it picks 'aurora', which exercises setTheme.
 */
function ThemeName() {
  const { theme, setTheme } = useTheme();
  return <Text onPress={() => setTheme('aurora')}>{theme.name}</Text>;
}

describe('themes', () => {
  test('seven themes, five in order, the default first', () => {
    expect(Object.keys(THEMES)).toHaveLength(7);
    // The two themes missing here, 'obsidian' and 'inversor', are the legacy ones.
    expect(THEME_ORDER).toEqual(['smarthome', 'aurora', 'helio', 'matrix', 'fluxo']);
    expect(DEFAULT_THEME).toBe('smarthome');
    expect(THEMES.helio.name).toBe('Hélio');
  });

  // 'toString' is inherited by every object, so this row fails if ids are looked up without an
  // own-property check.
  test.each([
    ['obsidian', 'smarthome', true],
    ['inversor', 'smarthome', true],
    ['matrix', 'matrix', false],
    ['neon', 'smarthome', false],
    [null, 'smarthome', false],
    ['toString', 'smarthome', false],
  ])('stored %s → %s (rewrite %s)', (stored, id, rewrite) => {
    expect(resolveStoredTheme(stored)).toEqual({ id, rewrite });
  });
});

describe('ThemeProvider', () => {
  test('draws nothing until the stored id is read, then the stored theme', async () => {
    store.current.data.set(THEME_KEY, 'fluxo');
    render(
      <ThemeProvider>
        <ThemeName />
      </ThemeProvider>,
    );
    // Checked synchronously after render, before the stored id can arrive.
    expect(screen.toJSON()).toBeNull();
    expect(await screen.findByText('Fluxo')).toBeTruthy();
  });

  test.each(['obsidian', 'inversor'])('a legacy id (%s) is rewritten to the default', async (legacy) => {
    store.current.data.set(THEME_KEY, legacy);
    render(
      <ThemeProvider>
        <ThemeName />
      </ThemeProvider>,
    );
    expect(await screen.findByText('Solar Home')).toBeTruthy();
    // The write may finish after the name is drawn, so it is waited for.
    await waitFor(() => expect(store.current.data.get(THEME_KEY)).toBe('smarthome'));
  });

  test('an unknown id uses the default and keeps the key; setTheme writes a known id', async () => {
    store.current.data.set(THEME_KEY, 'neon');
    render(
      <ThemeProvider>
        <ThemeName />
      </ThemeProvider>,
    );
    const name = await screen.findByText('Solar Home');
    // Only legacy ids are rewritten; 'neon' stays until the user picks a theme.
    expect(store.current.data.get(THEME_KEY)).toBe('neon');
    fireEvent.press(name);
    expect(await screen.findByText('Aurora')).toBeTruthy();
    expect(store.current.data.get(THEME_KEY)).toBe('aurora');
  });

  test('a failing read still opens the gate with the default', async () => {
    store.current.failReads = new Error('storage');
    render(
      <ThemeProvider>
        <ThemeName />
      </ThemeProvider>,
    );
    expect(await screen.findByText('Solar Home')).toBeTruthy();
  });
});
