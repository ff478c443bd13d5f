/*
 * Checks `WeekChart` with no days, with a partial week and with a week that moves on by a day.
 * Days are found by their button role, which the empty placeholder groups lack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { WeekChart } from './WeekChart';

const dayButtons = () => screen.queryAllByRole('button');

describe('WeekChart', () => {
  test('with no days it draws seven empty groups that take no tap and no selected day', () => {
    render(<WeekChart items={[]} />);
    expect(screen.getAllByText('-')).toHaveLength(7);
    expect(dayButtons()).toHaveLength(0);
    expect(screen.queryByText('DIA SELECIONADO')).toBeNull();
  });

  test('fewer than seven days: only those, named by date, label or position; the last one selected', () => {
    // Each item is named in a different way: by the weekday of its date key, by its label, and by
    // its position, 3. The second also carries a decimal comma in a string.
    const items = [
      { key: '2026-12-21', pvEnergy: 12.4, loadEnergy: 9, gridImport: 1.25 },
      { key: 'semana-52', label: 'Ontem', pvEnergy: '3,5', loadEnergy: 7 },
      { pvEnergy: 6, loadEnergy: 8, gridImport: 2 },
    ];
    render(<WeekChart items={items} />);
    expect(dayButtons()).toHaveLength(3);
    expect(['SEG', 'Ontem', '3'].map((name) => screen.getByText(name))).toHaveLength(3);
    expect(screen.getByText('Sem registos')).toBeTruthy();
    expect(screen.getByText('6.0 kWh')).toBeTruthy();
    expect(screen.getByText('2.0 kWh')).toBeTruthy();

    // Expected texts show the rounding: 12.4 becomes '12 kWh', 9 becomes '9.0 kWh' and 1.25
    // becomes '1.3 kWh'.
    fireEvent.press(dayButtons()[0]);
    expect(screen.getByText('Segunda-feira, 21 Dez')).toBeTruthy();
    expect(['12 kWh', '9.0 kWh', '1.3 kWh'].map((t) => screen.getByText(t))).toHaveLength(3);
    expect(dayButtons()[0].props.accessibilityState).toMatchObject({ selected: true });
  });

  test('a new day moves the selection to it', () => {
    // Both weeks have seven days, so the count alone cannot reveal the change from 14–20 to 15–21.
    const days = (from: number) =>
      Array.from({ length: 7 }, (_, i) => ({ key: `2026-12-${from + i}`, pvEnergy: i, loadEnergy: 1 }));
    const view = render(<WeekChart items={days(14)} />);
    fireEvent.press(dayButtons()[2]);
    expect(screen.getByText('Quarta-feira, 16 Dez')).toBeTruthy();
    act(() => view.rerender(<WeekChart items={days(15)} />));
    expect(screen.getByText('Segunda-feira, 21 Dez')).toBeTruthy();
  });
});
