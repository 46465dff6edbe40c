import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { render, screen } from '@testing-library/react-native';

import MaterialCommunityIcons from './MaterialCommunityIcons';

test.each(['close', 'close-thick', 'fullscreen', 'pencil'] as const)(
  '"%s" draws the glyph of the full icon font',
  async (name) => {
    await render(<MaterialCommunityIcons name={name} testID="icon" />);
    expect(screen.getByTestId('icon')).toHaveTextContent(
      String.fromCodePoint((glyphs as Record<string, number>)[name]),
    );
  },
);
