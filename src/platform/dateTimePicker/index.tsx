// Resolved per platform by the bundler (index.native.tsx, index.web.tsx); this file serves type checking.
export { DateTimePicker } from './index.native';
export type { DateTimePickerProps, PickerMode } from './types';
