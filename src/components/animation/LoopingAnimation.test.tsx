import { screen } from '@testing-library/react-native';

import { ANIMATIONS, type AnimationName } from '../../assets/animations';
import { renderWithProviders } from '../../test/render';
import { LoopingAnimation } from './LoopingAnimation';

const names = Object.keys(ANIMATIONS) as AnimationName[];

test.each(names)('"%s" is drawn at its size and hidden from screen readers', async (name) => {
  await renderWithProviders(<LoopingAnimation name={name} size={150} />, { withNavigation: false });
  expect(screen.queryByTestId(`animation-${name}`)).toBeNull();
  const player = screen.getByTestId(`animation-${name}`, { includeHiddenElements: true });
  expect(player.props.style).toEqual({ width: 150, height: 150 });
});

test.each(names)('"%s" is a looping Lottie drawing of vector layers only', (name) => {
  const animation = ANIMATIONS[name] as {
    op: number;
    ip: number;
    fr: number;
    layers: { ty: number }[];
    assets: unknown[];
  };
  expect(animation.op).toBeGreaterThan(animation.ip);
  expect(animation.fr).toBeGreaterThan(0);
  expect(animation.assets).toEqual([]);
  expect(animation.layers.length).toBeGreaterThan(0);
  expect(animation.layers.every((layer) => layer.ty === 4)).toBe(true);
});
