export interface PickedImage {
  uri: string;
  width: number;
  height: number;
}

export interface ImagePicker {
  /** Asks for access to the picture library; the answer is the platform's. */
  requestStoragePermission(): Promise<unknown>;
  /** Opens the gallery for one picture, limited to maxWidth × maxHeight at the given quality (0–100). null when cancelled. */
  pickImage(options: {
    maxWidth: number;
    maxHeight: number;
    quality: number;
  }): Promise<PickedImage | null>;
  /** Deletes the copy that pickImage made of a picture; never fails (a copy that stays is left to the system). */
  discardPicture(uri: string): void;
}
