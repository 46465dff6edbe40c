import type { ChoiceItem } from './ChoiceItem';

/** Which whole numbers a numeric choice list offers. */
export enum NumberType {
  all = 0,
  odd = 1,
}

/**
 * The choices 1, 3, 5, … up to `max` (odd), or 0, 1, 2, … up to `max` (all). A fractional maximum ends at the
 * largest whole number not above it.
 */
export function oddNumberObjects(type: NumberType = NumberType.odd, max: number = 19): ChoiceItem[] {
  const items: ChoiceItem[] = [];
  const isOdd = type === NumberType.odd;
  if (!isOdd) items.push({ label: '0', value: '0' });
  const step = isOdd ? 2 : 1;
  for (let n = 1; n <= max; n += step) items.push({ label: String(n), value: String(n) });
  return items;
}
