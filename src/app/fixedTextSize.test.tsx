/*
 * Runs the start-up set-up, then reads the props of rendered texts and inputs: scaling is expected
 * off unless the element sets it, and repeating the set-up must keep `TextInput` the same
 * component.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';

import { prepareStartup } from './startup';

describe('text size', () => {
  beforeAll(() => prepareStartup());

  test('after start-up, texts and text inputs leave the device font size alone unless they say otherwise', async () => {
    await render(
      <>
        <Text>Plain</Text>
        <Text allowFontScaling>Own choice</Text>
        <TextInput placeholder="Typed" />
      </>,
    );
    expect(screen.getByText('Plain').props.allowFontScaling).toBe(false);
    expect(screen.getByText('Own choice').props.allowFontScaling).toBe(true);
    expect(screen.getByPlaceholderText('Typed').props.allowFontScaling).toBe(false);
  });

  test('the text input keeps the members the toolkit reads from it, and a second start-up wraps nothing twice', () => {
    // `TextInput` is looked up in the `react-native` entry at each use, so a replacement made by
    // the second call would fail the identity check.
    const before = TextInput;
    prepareStartup();
    expect(TextInput).toBe(before);
    expect(TextInput.State.currentlyFocusedInput).toEqual(expect.any(Function));
  });
});
