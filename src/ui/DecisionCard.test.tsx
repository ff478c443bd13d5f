/*
 * Checks what the decision card draws, when it becomes a button and when it redraws. Render counts
 * make the last part visible, since a skipped redraw looks the same on screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Decision } from '../insight/primaryDecision';
import { DecisionCard } from './DecisionCard';
import { PREVIEW, alpha } from './palette';
import { startRenderCounts } from './renderCount';

const DECISION: Decision = {
  code: 'AUTONOMIA',
  tone: 'violet',
  confidence: 'estimativa',
  title: 'A bateria está a sustentar a casa.',
  detail: 'Ao ritmo atual, a reserva útil corresponde a cerca de 3.5 h.',
};

describe('DecisionCard', () => {
  test('draws the code, the confidence in capitals, the title and the detail in the tone', () => {
    render(<DecisionCard decision={DECISION} />);
    // The style must stay an array with the colour as an entry of its own for this match to work.
    expect(screen.getByText('AUTONOMIA').props.style).toEqual(expect.arrayContaining([{ color: PREVIEW.violet }]));
    expect(screen.getByText('ESTIMATIVA')).toBeTruthy();
    expect(screen.getByText(DECISION.title)).toBeTruthy();
    expect(screen.getByText(DECISION.detail)).toBeTruthy();
    // Flattening merges the style entries, so the border is read as it is finally drawn.
    expect(StyleSheet.flatten(screen.getByTestId('decision.card').props.style).borderColor).toBe(
      alpha(PREVIEW.violet, 0.25),
    );
    // Without a press action: no button, no arrow.
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('with a press action it is a button', () => {
    const onPress = jest.fn();
    render(<DecisionCard decision={DECISION} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('redraws only when the decision changes, not for an equal new record', () => {
    const counts = startRenderCounts();
    try {
      const view = render(<DecisionCard decision={DECISION} />);
      // The spread gives a new object with equal fields, which a comparison by identity would
      // redraw. The count stays at 1 here and reaches 2 only with the changed detail.
      view.rerender(<DecisionCard decision={{ ...DECISION }} />);
      expect(counts.read().DecisionCard).toBe(1);
      view.rerender(<DecisionCard decision={{ ...DECISION, detail: 'Outra.' }} />);
      expect(counts.read().DecisionCard).toBe(2);
    } finally {
      // Runs even when an expectation fails, so counting doesn't carry on into later tests.
      counts.stop();
    }
  });
});
