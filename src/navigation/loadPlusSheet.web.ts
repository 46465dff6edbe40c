import type * as PlusSheetModule from './PlusSheet';

// A separate chunk: the sheet and its animation library load when the plus button is first pressed.
export function loadPlusSheet(): Promise<typeof PlusSheetModule> {
  return import('./PlusSheet');
}
