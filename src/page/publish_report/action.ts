/** The publish page's actions. */
import { createAction, type Action } from '../../framework/action';
import type { PickedPhoto } from '../../platform/photo_picker';
import type { ReportLevel } from './state';

/**
 * Names what can happen on the publish page and builds the matching actions. The union ties each
 * name to its payload type, so the creators and the handlers keyed by these names are checked
 * against each other. Picking and deleting photos both end in `updateImages`, which also marks the
 * draft as edited, as `updateLevel` does.
 */
export enum PublishReportAction {
  updateLevel = 'PublishReportAction.updateLevel',
  onImagePicker = 'PublishReportAction.onImagePicker',
  updateImages = 'PublishReportAction.updateImages',
  onDeleteImage = 'PublishReportAction.onDeleteImage',
  onPublish = 'PublishReportAction.onPublish',
  onClose = 'PublishReportAction.onClose',
  onOpenPhoto = 'PublishReportAction.onOpenPhoto',
}

export type PublishReportActions =
  | Action<PublishReportAction.updateLevel, ReportLevel>
  | Action<PublishReportAction.onImagePicker, undefined>
  | Action<PublishReportAction.updateImages, readonly PickedPhoto[]>
  | Action<PublishReportAction.onDeleteImage, PickedPhoto>
  | Action<PublishReportAction.onPublish, undefined>
  | Action<PublishReportAction.onClose, undefined>
  | Action<PublishReportAction.onOpenPhoto, number>;

export class PublishReportActionCreator {
  static updateLevel(level: ReportLevel): PublishReportActions {
    return createAction(PublishReportAction.updateLevel, level);
  }

  static openImagePicker(): PublishReportActions {
    return createAction(PublishReportAction.onImagePicker);
  }

  /**
   * `list` replaces the photos as a whole, so a caller adding or removing one must pass the full
   * list in the order wanted.
   */
  static updateImages(list: readonly PickedPhoto[]): PublishReportActions {
    return createAction(PublishReportAction.updateImages, list);
  }

  /**
   * Pass the very object held in the state: the effect removes it by identity, and an equal copy
   * would remove nothing.
   */
  static deleteImage(image: PickedPhoto): PublishReportActions {
    return createAction(PublishReportAction.onDeleteImage, image);
  }

  static publish(): PublishReportActions {
    return createAction(PublishReportAction.onPublish);
  }

  static close(): PublishReportActions {
    return createAction(PublishReportAction.onClose);
  }

  /** Opens the viewer on the photo at `index`. */
  static openPhoto(index: number): PublishReportActions {
    return createAction(PublishReportAction.onOpenPhoto, index);
  }
}
