export interface PickedImage {
  /** Where the picture can be read again (a file path on the phone, an object URL in the browser). */
  path: string;
  mimeType: string;
  /** The picture's bytes, Base64-encoded. */
  base64: string;
}

export interface ImagePicker {
  /** One picture from the gallery, at most 1400 wide, quality 75; null when the user cancels. */
  pickFromGallery(): Promise<PickedImage | null>;
}
