// Resolved per platform by the bundler (index.native.ts, index.web.ts); this file serves type checking.
export { imagePicker } from './index.native';
export type { ImagePickerService, PickedImage, SquareImageOptions } from './types';
