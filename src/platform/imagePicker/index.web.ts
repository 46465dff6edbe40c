import { ImageManipulator } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { renderSquareJpeg } from './shared';
import type { ImagePickerService } from './types';

export const imagePicker: ImagePickerService = {
  async pickSquareImage(options) {
    // Browsers have no crop screen: the picture is cut to its centred square instead.
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: options.quality });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const side = Math.min(asset.width, asset.height);
    const context = ImageManipulator.manipulate(asset.uri);
    if (side > 0) {
      context.crop({
        originX: Math.floor((asset.width - side) / 2),
        originY: Math.floor((asset.height - side) / 2),
        width: side,
        height: side,
      });
    }
    return renderSquareJpeg(context, options);
  },
  async appendToForm(form, field, image, fileName) {
    // A browser's FormData takes only real file data, not a local address.
    const response = await fetch(image.uri);
    const blob = await response.blob();
    form.append(field, new Blob([blob], { type: image.mimeType }), fileName);
  },
};
