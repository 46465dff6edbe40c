import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { Input } from './Input';

describe('Input', () => {
  test('without a value it keeps what the user types and reports each whole text', async () => {
    const onChangeText = jest.fn();
    await render(<Input name="email" placeholder="Email" inputMode="email" onChangeText={onChangeText} />);
    await userEvent.type(screen.getByPlaceholderText('Email'), 'ab');
    expect(onChangeText.mock.calls).toEqual([['a'], ['ab']]);
    expect(screen.getByPlaceholderText('Email')).toHaveDisplayValue('ab');
  });

  test('the keyboard offers "ok" as a done key, disabled while empty, and the text does not scale', async () => {
    await render(<Input name="password" placeholder="Password" secureTextEntry />);
    const input = screen.getByPlaceholderText('Password');
    expect(input.props).toMatchObject({
      returnKeyType: 'done',
      returnKeyLabel: 'ok',
      enablesReturnKeyAutomatically: true,
      allowFontScaling: false,
      secureTextEntry: true,
      autoCapitalize: 'none',
    });
  });

  test('the error line appears under the input and goes away when the message is cleared', async () => {
    function Form() {
      const [text, setText] = useState('');
      return (
        <Input
          name="email"
          placeholder="Email"
          value={text}
          onChangeText={setText}
          errorMessage={text.includes('@') ? undefined : 'Email is not valid'}
        />
      );
    }
    await render(<Form />);
    expect(screen.getByText('Email is not valid')).toBeOnTheScreen();
    await userEvent.type(screen.getByPlaceholderText('Email'), 'a@b.c');
    expect(screen.queryByText('Email is not valid')).toBeNull();
    expect(screen.getByPlaceholderText('Email')).toHaveDisplayValue('a@b.c');
  });

  test('an empty error message draws no line', async () => {
    await render(<Input placeholder="Name" errorMessage="" />);
    expect(screen.queryByText('', { exact: true })).toBeNull();
  });
  test('an error line is read out when it appears, once, from a polite live region', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    const { rerender } = await render(<Input placeholder="Email" />);
    announce.mockClear();
    await rerender(<Input placeholder="Email" errorMessage="Email is not valid" />);
    await rerender(<Input placeholder="Email" value="a" errorMessage="Email is not valid" />);
    expect(announce.mock.calls).toEqual([['Email is not valid']]);
    expect(screen.getByText('Email is not valid').parent?.props.accessibilityLiveRegion).toBe('polite');
    announce.mockRestore();
  });
});
