import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { TextLink } from './TextLink';

test('a text link is found as a link by its words and follows a press and the Enter key, no other key', async () => {
  const onPress = jest.fn();
  await render(<TextLink onPress={onPress}>Login</TextLink>);
  const link = screen.getByRole('link', { name: 'Login' });
  await userEvent.press(link);
  fireEvent(link, 'keyDown', { key: 'Tab', preventDefault: jest.fn() });
  const enter = { key: 'Enter', preventDefault: jest.fn() };
  fireEvent(link, 'keyDown', enter);
  expect(onPress).toHaveBeenCalledTimes(2);
  // The browser must not act on the key a second time.
  expect(enter.preventDefault).toHaveBeenCalled();
});
