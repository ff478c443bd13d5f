/*
 * Checks for both values that the switch announces the value it was given and that a press only
 * reports the opposite, so true must yield false and the reverse.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BrandSwitch } from './BrandSwitch';

describe('BrandSwitch', () => {
  it.each([true, false])('announces %p and asks for the opposite on press', (value) => {
    const onValueChange = jest.fn();
    render(<BrandSwitch value={value} onValueChange={onValueChange} accessibilityLabel="Alertas" />);
    const control = screen.getByRole('switch', { name: 'Alertas' });
    expect(control.props.accessibilityState).toMatchObject({ checked: value });
    fireEvent.press(control);
    expect(onValueChange).toHaveBeenCalledWith(!value);
  });
});
