import { render, screen } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';

import { prepareStartup } from './startup';

// With the largest font-size setting of the phone, no text may grow out of its box: texts keep their size.
test('after start-up, texts and text inputs leave the device font size alone unless they say otherwise', async () => {
  prepareStartup();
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
