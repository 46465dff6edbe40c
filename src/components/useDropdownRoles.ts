import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Phones' screen readers take the list control's labels as they are; the web needs roles beside them
 * (useDropdownRoles.web.ts).
 */
export function useDropdownRoles(
  _box: RefObject<View | null>,
  _label: string,
  _isOpen: boolean,
  _chosenLabel: string | undefined,
): void {}
