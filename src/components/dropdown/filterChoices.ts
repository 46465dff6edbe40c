import type { ChoiceItem } from '../../models/ChoiceItem';

// Combining marks left over once a letter is split from its accents ("é" becomes "e" and U+0301).
const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** A text as a search compares it: accents dropped, case folded, outer spaces gone. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(COMBINING_MARKS, '').toLowerCase().trim();
}

/** The items whose label holds `query` anywhere, accents and case aside; all of them for an empty query. */
export function filterChoices(items: readonly ChoiceItem[], query: string): readonly ChoiceItem[] {
  const wanted = foldText(query);
  if (!wanted) return items;
  return items.filter((item) => foldText(item.label).includes(wanted));
}
