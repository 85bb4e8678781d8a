/** What a crop is asked for: the result's size and the frame, with the platform croppers' own options; and the picture. */

export interface AndroidCropSettings {
  readonly toolbarTitle?: string;
  /** #RRGGBB */
  readonly toolbarColor?: string;
  /** Text and icons of the toolbar, #RRGGBB. */
  readonly toolbarWidgetColor?: string;
  /** The preset marked at first; the frame itself starts at `aspectRatio`. */
  readonly initAspectRatio?: 'original' | 'square';
  /** False lets the user choose another ratio. */
  readonly lockAspectRatio?: boolean;
}

export interface IosCropSettings {
  readonly doneButtonTitle?: string;
  readonly cancelButtonTitle?: string;
}

export interface CropSettings {
  /** The result fits within these pixels; a smaller crop is not enlarged. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** The frame's ratio when the cropper opens. */
  readonly aspectRatio: { readonly ratioX: number; readonly ratioY: number };
  readonly android?: AndroidCropSettings;
  readonly ios?: IosCropSettings;
}

export interface CropSource {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}
