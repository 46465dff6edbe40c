import type { ImagePickerService, PickedImage, SquareImageOptions } from './types';

export type FakeImagePickerOptions = {
  /** What the next picks give: a picture, null for a cancelled pick, or an error to reject with. */
  result?: PickedImage | null | Error;
};

export const FAKE_IMAGE: PickedImage = { uri: 'file:///tmp/picked-avatar.jpg', mimeType: 'image/jpeg' };

// A few bytes that start like a JPEG file, enough for a server that checks what it receives.
const FAKE_JPEG_BYTES = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9,
]);

/** A picker for tests that gives a set answer and records the options it was opened with. */
export function makeFakeImagePicker(options: FakeImagePickerOptions = {}) {
  const state = { result: options.result === undefined ? FAKE_IMAGE : options.result };
  const picks: SquareImageOptions[] = [];
  const picker: ImagePickerService = {
    async pickSquareImage(pickOptions) {
      picks.push(pickOptions);
      if (state.result instanceof Error) throw state.result;
      return state.result;
    },
    async appendToForm(form, field, image, fileName) {
      form.append(field, new Blob([FAKE_JPEG_BYTES], { type: image.mimeType }), fileName);
    },
  };
  return {
    picker,
    picks,
    /** Changes what the following picks give. */
    willGive(result: PickedImage | null | Error) {
      state.result = result;
    },
  };
}

const shared = makeFakeImagePicker();

/** The instance that tests get wherever the app imports the image picker; steer it with `fakeImagePicker`. */
export const imagePicker: ImagePickerService = shared.picker;
export const fakeImagePicker = shared;
