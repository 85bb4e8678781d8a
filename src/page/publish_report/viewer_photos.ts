/** The picked photos as the photo viewer takes them: each made at full size only when the viewer shows it. */
import type { ViewerPhoto } from '../../component/photo_viewer';
import type { PickedPhoto } from '../../platform/photo_picker';

/** The same full-size JPEG the upload sends, so that what the teacher looks at is what is published. */
const VIEW_QUALITY = 100;

export function viewerPhotos(images: readonly PickedPhoto[]): ViewerPhoto[] {
  return images.map((image) => ({
    kind: 'blob',
    load: () => image.jpegBlob(VIEW_QUALITY),
  }));
}
