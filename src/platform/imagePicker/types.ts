/** A picture chosen by the user, already cropped, scaled and encoded for upload. */
export type PickedImage = {
  /** Local address of the file (a file path on phones, a blob or data address in browsers). */
  uri: string;
  mimeType: string;
  /**
   * Browsers only: the encoded picture itself. Its `blob:` address is for showing it; reading it back through
   * that address would be a network request, which the page's content policy refuses.
   */
  file?: Blob;
};

export type SquareImageOptions = {
  /** Edge length of the resulting square, in pixels. */
  size: number;
  /** JPEG compression quality, 0 to 1. */
  quality: number;
};

/** The device's picture library with square cropping. */
export type ImagePickerService = {
  /** Lets the user choose and crop a picture; null when they cancel. Rejects when the picker fails. */
  pickSquareImage(options: SquareImageOptions): Promise<PickedImage | null>;
  /** Adds the picture to a multipart form as a file part named `field`. */
  appendToForm(form: FormData, field: string, image: PickedImage, fileName: string): Promise<void>;
};
