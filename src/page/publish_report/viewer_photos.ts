/** The picked photos as the photo viewer takes them: each made at full size only when the viewer shows it. */
import type { ViewerPhoto } from '../../component/photo_viewer';
import type { PickedPhoto } from '../../platform/photo_picker';

/** The same full-size JPEG the upload sends, so that what the teacher looks at is what is published. */
const VIEW_QUALITY = 100;

export function viewerPhotos(images: readonly PickedPhoto[]): ViewerPhoto[] {
  return images.map((image) => ({
    kind: 'blob',
    load: async () => {
      const bytes = await image.jpegBytes(VIEW_QUALITY);
      // A Blob takes bytes on a plain buffer only; they are copied only when they sit on a shared one.
      const plain =
        bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
      return new Blob([plain], { type: 'image/jpeg' });
    },
  }));
}
