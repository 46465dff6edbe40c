import { sheetOffset } from './PlusSheet';

describe('sheetOffset', () => {
  test.each([
    // A phone of usual height gets the offsets as designed.
    { height: 844, entries: 2 as const, offset: 100 },
    { height: 844, entries: 1 as const, offset: 200 },
    // A short screen pushes the sheet down less, so the upper stop still shows every entry.
    { height: 667, entries: 2 as const, offset: 667 * 0.35 - 154 },
    { height: 667, entries: 1 as const, offset: 667 * 0.35 - 94 },
    // A tall window pushes it down further, so the lower stop stays out of sight.
    { height: 1200, entries: 2 as const, offset: 120 },
  ])('$entries entries on a screen $height high: $offset', ({ height, entries, offset }) => {
    expect(sheetOffset(height, entries)).toBeCloseTo(offset);
  });
});
