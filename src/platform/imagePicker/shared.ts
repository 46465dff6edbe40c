import { SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';

import type { PickedImage, SquareImageOptions } from './types';

/** Scales the prepared picture to the square and writes it as JPEG, whatever format the picker gave. */
export async function renderSquareJpeg(
  context: ImageManipulatorContext,
  { size, quality }: SquareImageOptions,
): Promise<PickedImage> {
  const rendered = await context.resize({ width: size, height: size }).renderAsync();
  const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: quality });
  return { uri: saved.uri, mimeType: 'image/jpeg' };
}
