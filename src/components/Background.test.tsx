import { render, screen } from '@testing-library/react-native';

import { Background } from './Background';

// The layer is hidden from screen readers, so its pieces are looked up among hidden elements.
const hidden = { includeHiddenElements: true };
const ellipses = () =>
  screen
    .queryAllByTestId(/^background-/, hidden)
    .map((element) => element.props.testID as string)
    .sort();

describe('Background', () => {
  test('success turns only the top ellipse green; the others keep the normal picture', async () => {
    await render(<Background top success bottomleft right />);
    expect(ellipses()).toEqual(
      ['background-right-normal', 'background-bottomleft-normal', 'background-top-green'].sort(),
    );
  });

  test.each([
    { flag: 'top', offsets: { left: -50, top: -150 } },
    { flag: 'topright', offsets: { right: -200, top: -100 } },
    { flag: 'bottomleft', offsets: { left: -200, bottom: -150 } },
    { flag: 'left', offsets: { left: -250, top: 100 } },
  ])('$flag places its ellipse at $offsets with the default opacity', async ({ flag, offsets }) => {
    await render(<Background {...{ [flag]: true }} />);
    expect(screen.getByTestId(`background-${flag}-normal`, hidden)).toHaveStyle({
      ...offsets,
      opacity: 0.3,
      width: 500,
      height: 500,
    });
  });

  test('without flags the layer is empty; success alone draws nothing', async () => {
    await render(<Background success opacity={0.5} />);
    expect(ellipses()).toEqual([]);
  });

  test('the given opacity applies to every ellipse', async () => {
    await render(<Background center topleft opacity={0.6} />);
    for (const id of ['background-center-normal', 'background-topleft-normal']) {
      expect(screen.getByTestId(id, hidden)).toHaveStyle({ opacity: 0.6 });
    }
  });
});
