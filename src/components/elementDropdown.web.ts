import { lazy } from 'react';
import type { Dropdown } from 'react-native-element-dropdown';

// The list control brings lodash (about 95 KB of the page): on the web it loads in a chunk of its own when a
// list is first drawn. Imported by several lazy screens, it would otherwise be hoisted into the first page.
export const ElementDropdown = lazy(() =>
  import('react-native-element-dropdown').then((module) => ({ default: module.Dropdown })),
) as unknown as typeof Dropdown;
