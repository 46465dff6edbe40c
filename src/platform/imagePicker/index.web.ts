import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { ImagePickerService } from './types';

const JPEG = 'image/jpeg';

/** The bytes of a base64 text as a file of the given type. */
export function base64ToBlob(base64: string, type: string): Blob {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let at = 0; at < text.length; at += 1) bytes[at] = text.charCodeAt(at);
  return new Blob([bytes], { type });
}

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
    const rendered = await context.resize({ width: options.size, height: options.size }).renderAsync();
    // The encoder hands back an address and, asked for it, the bytes: those are what the upload sends.
    const saved = await rendered.saveAsync({
      format: SaveFormat.JPEG,
      compress: options.quality,
      base64: true,
    });
    if (!saved.base64) throw new Error('The picture could not be encoded');
    return { uri: saved.uri, mimeType: JPEG, file: base64ToBlob(saved.base64, JPEG) };
  },
  async appendToForm(form, field, image, fileName) {
    // A browser's FormData takes only real file data, not a local address.
    if (!image.file) throw new Error('The picture is no longer available; choose it again');
    form.append(field, image.file, fileName);
  },
};
