import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ConfirmationModal, type ConfirmationModalProps } from './ConfirmationModal';

function renderDialog(props: Partial<ConfirmationModalProps> = {}) {
  const callbacks = { onAccept: jest.fn(), onDeny: jest.fn(), onOverlayPress: jest.fn() };
  const result = render(
    <ConfirmationModal title="Cancel this match?" accept="Yes" deny="No" {...callbacks} {...props} />,
  );
  return { ...callbacks, result };
}

// The box is marked modal for screen readers, which hides the backdrop beside it from them.
const backdrop = () => screen.getByTestId('confirmation-backdrop', { includeHiddenElements: true });

describe('ConfirmationModal', () => {
  test.each([
    { press: 'Yes', called: 'onAccept' },
    { press: 'No', called: 'onDeny' },
  ] as const)('"$press" calls only $called', async ({ press, called }) => {
    const callbacks = renderDialog();
    await callbacks.result;
    expect(screen.getByRole('header', { name: 'Cancel this match?' })).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: press }));
    for (const name of ['onAccept', 'onDeny', 'onOverlayPress'] as const) {
      expect(callbacks[name]).toHaveBeenCalledTimes(name === called ? 1 : 0);
    }
    // Closing is the caller's work.
    expect(screen.getByRole('header', { name: 'Cancel this match?' })).toBeOnTheScreen();
  });

  test('a press outside the box calls onOverlayPress', async () => {
    const { onOverlayPress, onAccept, onDeny, result } = renderDialog();
    await result;
    await userEvent.press(backdrop());
    expect(onOverlayPress).toHaveBeenCalledTimes(1);
    expect(onAccept).not.toHaveBeenCalled();
    expect(onDeny).not.toHaveBeenCalled();
  });

  test('while busy there are no buttons, the backdrop ignores presses, and the close icon still works', async () => {
    const onClose = jest.fn();
    const { onOverlayPress, result } = renderDialog({ loading: true, onClose });
    await result;
    expect(screen.queryByRole('button', { name: 'Yes' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'No' })).toBeNull();
    expect(screen.getByTestId('confirmation-busy')).toBeOnTheScreen();
    await userEvent.press(backdrop());
    expect(onOverlayPress).not.toHaveBeenCalled();
    await userEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('without onClose there is no close icon', async () => {
    await renderDialog().result;
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  test('children sit between the heading and the buttons', async () => {
    await renderDialog({ children: <Text>Your score</Text> }).result;
    const texts = screen.getAllByText(/.+/).map((node) => node.props.children);
    expect(texts).toEqual(['Cancel this match?', 'Your score', 'No', 'Yes']);
  });

  test('the hardware back button leaves the dialog shown and calls nothing', async () => {
    const callbacks = renderDialog({ onClose: jest.fn() });
    await callbacks.result;
    await fireEvent(screen.getByTestId('confirmation-modal'), 'requestClose');
    expect(screen.getByRole('header', { name: 'Cancel this match?' })).toBeOnTheScreen();
    expect(callbacks.onAccept).not.toHaveBeenCalled();
    expect(callbacks.onDeny).not.toHaveBeenCalled();
    expect(callbacks.onOverlayPress).not.toHaveBeenCalled();
  });
});
