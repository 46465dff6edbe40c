import { render, screen, userEvent } from '@testing-library/react-native';

import { Button } from './Button';
import { COLORS } from './theme';

describe('Button', () => {
  test('a press calls onPress; the label is the accessible name', async () => {
    const onPress = jest.fn();
    await render(<Button text="Log In" onPress={onPress} />);
    await userEvent.press(screen.getByRole('button', { name: 'Log In' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Log In' })).toHaveStyle({ backgroundColor: COLORS.primary });
  });

  test.each([
    { props: { loading: true }, fill: COLORS.primary },
    { props: { disabled: true }, fill: COLORS.gray_light_cart },
    { props: { loading: true, disabled: true }, fill: COLORS.gray_light_cart },
    { props: { linear: true, disabled: true }, fill: COLORS.gray_light_cart },
  ])('with $props it takes no presses and is filled $fill', async ({ props, fill }) => {
    const onPress = jest.fn();
    await render(<Button text="Send" onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name: 'Send' });
    await userEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ backgroundColor: fill });
  });

  test('while busy the label gives way to a spinner, and comes back afterwards', async () => {
    await render(<Button text="Send" loading />);
    expect(screen.queryByText('Send')).toBeNull();
    expect(screen.getByTestId('button-busy')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Send' })).toBeBusy();

    await screen.rerender(<Button text="Send" />);
    expect(screen.getByText('Send')).toBeOnTheScreen();
    expect(screen.queryByTestId('button-busy')).toBeNull();
  });

  test('the outlined form has no fill and a white border, and still takes presses', async () => {
    const onPress = jest.fn();
    await render(<Button text="Skip" linear onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Skip' });
    expect(button).toHaveStyle({ backgroundColor: 'transparent', borderWidth: 1, borderColor: COLORS.white });
    await userEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
