import { fireEvent, screen } from '@testing-library/react-native';

import PracticeZoomScreen, { zoomScale } from './PracticeZoomScreen';
import { makePractice, renderPracticeStack } from './testing';

test.each([
  ['a phone screen: it fits as laid out', { width: 390, height: 700 }, 390 / 301],
  ['a short screen', { width: 390, height: 400 }, 400 / 500],
  ['a narrow screen', { width: 200, height: 800 }, 200 / 301],
  ['a large screen: never grown', { width: 1000, height: 1000 }, 1],
  ['no layout yet', { width: 0, height: 0 }, 1],
])('%s', (_case, area, scale) => {
  expect(zoomScale(area)).toBeCloseTo(Math.min(1, scale));
});

test('shows only the picture, turned a quarter and shrunk to the area', async () => {
  await renderPracticeStack(PracticeZoomScreen, { params: { item: makePractice() } });
  const picture = screen.getByRole('image', { name: 'Picture of Line Up' });
  await fireEvent(picture.parent as never, 'layout', {
    nativeEvent: { layout: { width: 390, height: 400 } },
  });

  expect(screen.getByRole('image', { name: 'Picture of Line Up' })).toHaveStyle({
    width: 500,
    height: 301,
    transform: [{ rotate: '90deg' }, { scale: 0.8 }],
  });
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});
