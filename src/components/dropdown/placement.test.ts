import { placeList, type PlacementInput } from './placement';

const phone = { width: 390, height: 844 };
const base: PlacementInput = {
  box: { x: 20, y: 200, width: 350, height: 50 },
  window: phone,
  insets: { top: 0, bottom: 0 },
  direction: 'auto',
  maxHeight: 300,
  margin: 10,
};

test.each<[string, Partial<PlacementInput>, object]>([
  ['room below: it opens below at full height', {}, { top: 250, maxHeight: 300 }],
  [
    'a box near the bottom: it opens above',
    { box: { x: 20, y: 700, width: 350, height: 50 } },
    { bottom: 144, maxHeight: 300 },
  ],
  [
    'asked to open above, with room there',
    { box: { x: 20, y: 600, width: 350, height: 50 }, direction: 'top' },
    { bottom: 244, maxHeight: 300 },
  ],
  [
    'asked to open above a box near the top: it opens below',
    { box: { x: 20, y: 100, width: 350, height: 50 }, direction: 'top' },
    { top: 150, maxHeight: 300 },
  ],
  [
    'the on-screen keyboard takes the room below: above, as high as the room there',
    { box: { x: 20, y: 300, width: 350, height: 50 }, direction: 'bottom', insets: { top: 0, bottom: 300 } },
    { bottom: 544, maxHeight: 290 },
  ],
  [
    'room for the full height nowhere: the larger side, as high as it allows',
    { window: { width: 390, height: 400 }, box: { x: 20, y: 150, width: 350, height: 50 } },
    { top: 200, maxHeight: 190 },
  ],
  [
    'what the top edge hides counts against the room above',
    { box: { x: 20, y: 700, width: 350, height: 50 }, insets: { top: 500, bottom: 0 } },
    { bottom: 144, maxHeight: 190 },
  ],
])('%s', (_case, input, expected) => {
  expect(placeList({ ...base, ...input })).toEqual({ left: 20, width: 350, ...expected });
});

test('a box wider than the window leaves the list inside it', () => {
  const placement = placeList({ ...base, box: { x: -20, y: 200, width: 500, height: 50 } });
  expect(placement).toMatchObject({ left: 10, width: 370 });
});
