import { ImageManipulator } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { renderSquareJpeg } from './shared';
import type { ImagePickerService } from './types';

export const imagePicker: ImagePickerService = {
  async pickSquareImage(options) {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      // Android draws a round frame over the square crop; iOS offers only the square one.
      shape: 'oval',
      quality: options.quality,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    // The system crop leaves the picture at the photo's resolution; the server wants the small square.
    return renderSquareJpeg(ImageManipulator.manipulate(asset.uri), options);
  },
  async appendToForm(form, field, image, fileName) {
    // React Native's FormData sends a file given by its local address, name and type.
    form.append(field, { uri: image.uri, name: fileName, type: image.mimeType } as unknown as Blob);
  },
};
