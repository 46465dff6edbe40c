import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * On the web, keeps the keyboard inside a layer drawn over the screen while it is open (see the `.web.ts`
 * sibling). Phones' screen readers move into such a layer by themselves, and the system back action closes it,
 * so there is nothing to do here.
 */
export function useFocusLoop(_layer: RefObject<View | null>, _isOpen: boolean, _onEscape: () => void): void {}
