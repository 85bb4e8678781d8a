/** The publish page's side work: picking and removing photos, uploading them, publishing the reports, closing. */
import { closeLoading, showLoading } from '../../component/loading_dialog';
import { showPhotoViewer } from '../../component/photo_viewer';
import { pictureForUpload } from '../../flows/picture_for_upload';
import { UploadProgress } from '../../component/upload_progress';
import { showToast } from '../../global_store/toast';
import { showUploadFailed } from '../../flows/upload_failure';
import { Lifecycle } from '../../framework/action';
import { asEffect, type Context, type Effect } from '../../framework/effect';
import type { ActionOf } from '../../framework/reducer';
import {
  AliOssRepository,
  makeObjectKey,
  publicAddress,
  type OssResponse,
} from '../../http/ali_oss_repository';
import { isAccepted, type HttpResponse } from '../../http/http';
import { logFailure } from '../../log/describe_error';
import { ReportRepository, type PublishedReport } from '../../http/report_repository';
import type { StudentItem } from '../../model/student_item';
import { PhotoPickCancelled, pickPhotos, type PickedPhoto } from '../../platform/photo_picker';
import { UPLOAD_JPEG_QUALITY } from '../../platform/picture_bytes';
import { PublishReportAction, PublishReportActionCreator, type PublishReportActions } from './action';
import { draftEdited, draftPublished, offerDraft } from './draft_effect';
import { studentsWithoutReport } from './lost_answer';
import { MAX_IMAGES, type PublishReportState, type StoredPhotos } from './state';
import { viewerPhotos } from './viewer_photos';

type Ctx = Context<PublishReportState>;

async function _onImagePicker(_action: unknown, ctx: Ctx): Promise<void> {
  let picked: PickedPhoto[];
  try {
    picked = await pickPhotos({ maxImages: MAX_IMAGES, selected: ctx.state.images, enableCamera: true });
  } catch (e) {
    if (!(e instanceof PhotoPickCancelled)) logFailure('photo picker', e);
    return;
  }
  if (ctx.isDisposed) return;
  if (picked.length > MAX_IMAGES) showToast({ msg: `最多选择${MAX_IMAGES}张照片` });
  ctx.dispatch(PublishReportActionCreator.updateImages(picked.slice(0, MAX_IMAGES)));
}

function _onDeleteImage(
  action: ActionOf<PublishReportActions, PublishReportAction.onDeleteImage>,
  ctx: Ctx,
): void {
  ctx.dispatch(PublishReportActionCreator.updateImages(ctx.state.images.filter((i) => i !== action.payload)));
}

/** Closes without a result; while the publish call waits, only once it has its answer (see `PublishGate`). */
function _onClose(_action: unknown, ctx: Ctx): void {
  if (ctx.state.publishGate.holdLeave()) return;
  ctx.navigator.close(ctx.routeKey);
}

/**
 * The photos still to go up, one after the other in photo order; null when one cannot be had (logged) or
 * may not go up (toasted): then none goes up.
 */
async function readPhotos(images: readonly PickedPhoto[]): Promise<Array<[PickedPhoto, Blob]> | null> {
  const photos: Array<[PickedPhoto, Blob]> = [];
  for (const image of images) {
    let jpeg: Blob;
    try {
      jpeg = await image.jpegBlob(UPLOAD_JPEG_QUALITY);
    } catch (e) {
      logFailure('publish report: reading a photo', e);
      return null;
    }
    const picture = await pictureForUpload(jpeg, 'publish report');
    if (!picture) return null;
    photos.push([image, picture]);
  }
  return photos;
}

/**
 * Queues the uploads of `photos` (the repository runs a few at a time) and resolves once all have ended,
 * true when every one was stored. Each stored photo keeps its address in `stored` for a later attempt.
 */
function uploadPhotos(
  photos: ReadonlyArray<readonly [PickedPhoto, Blob]>,
  stored: StoredPhotos,
  progress: UploadProgress,
): Promise<boolean> {
  const uploads = photos.map(([image, bytes]) => {
    const key = makeObjectKey('report/');
    return progress.follow(AliOssRepository.uploadImage(key, bytes)).then((res: OssResponse | null) => {
      if (res === null) return false;
      stored.keep(image, publicAddress(key));
      return true;
    });
  });
  return Promise.allSettled(uploads).then((results) => {
    let all = true;
    for (const r of results) {
      if (r.status === 'rejected') logFailure('publish report: upload', r.reason);
      if (r.status === 'rejected' || !r.value) all = false;
    }
    return all;
  });
}

/** One record per student, in the order received, with the same level, text and photos. */
function reportRecords(
  state: PublishReportState,
  students: readonly StudentItem[],
  content: string,
  addresses: readonly string[],
): PublishedReport[] {
  return students.map((student) => ({
    commentLevel: state.level,
    studentId: student.id,
    studentName: student.studentName,
    scheduleId: state.scheduleId,
    ...(content !== '' ? { commentContent: content } : {}),
    ...(addresses.length > 0 ? { commentImages: addresses.join(',') } : {}),
  }));
}

function published(ctx: Ctx): void {
  draftPublished(ctx);
  showToast({ msg: '点评成功' });
  // By its own route: a photo viewer opened while the publish call waited goes with the page.
  ctx.navigator.close(ctx.routeKey, true);
}

async function publish(ctx: Ctx): Promise<void> {
  let students = ctx.state.students;
  const { unconfirmed, classId, scheduleId } = ctx.state;
  if (unconfirmed.isPending) {
    const open = await studentsWithoutReport({ classId, scheduleId }, students);
    if (!open || ctx.isDisposed) return;
    unconfirmed.settle();
    // The lost answer's reports were stored: sending them again would write them twice.
    if (open.length === 0) {
      published(ctx);
      return;
    }
    students = open;
  }
  const content = ctx.state.contentController.text;
  const { images, stored } = ctx.state;
  const missing = images.filter((image) => stored.addressOf(image) === undefined);
  // Once the uploads start, each photo is held by its own upload only, and let go when that ends.
  const started = await readPhotos(missing).then((photos) => {
    if (!photos || ctx.isDisposed) return null;
    const progress = new UploadProgress(images.length, images.length - photos.length);
    return { progress, done: uploadPhotos(photos, stored, progress) };
  });
  if (!started) return;
  const { done, progress } = started;
  showLoading(ctx, '正在上传...', progress);
  const allStored = await done;
  closeLoading(ctx);
  if (ctx.isDisposed) return;
  if (!allStored) {
    // Level, text and photos stay for the next "提交", which uploads only the photos not stored yet.
    showUploadFailed();
    return;
  }
  // In the teacher's order, whichever attempt stored each.
  const addresses = images.map((image) => stored.addressOf(image) ?? '');

  const gate = ctx.state.publishGate;
  gate.startSending();
  // The system back waits like "取消" does.
  ctx.setLeaveGuard(() => !gate.holdLeave());
  let res: HttpResponse | null;
  unconfirmed.markSent();
  try {
    res = await ReportRepository.publishReport({
      list: reportRecords(ctx.state, students, content, addresses),
    });
  } catch (e) {
    // The client has toasted the failure.
    logFailure('publish report', e);
    res = null;
  } finally {
    ctx.setLeaveGuard(null);
  }
  const leaveWanted = gate.endSending();
  if (ctx.isDisposed) return;
  if (res && isAccepted(res)) {
    published(ctx);
    return;
  }
  // A refusal was toasted by the client with the service's message; the page stays unless it was closed.
  if (leaveWanted) ctx.navigator.close(ctx.routeKey);
}

/**
 * One publish at a time: a second "提交" while the bytes are read, the uploads run or the publish call waits
 * would otherwise send every report twice (a double tap comes before the overlay can cover the button).
 */
async function _onPublish(_action: unknown, ctx: Ctx): Promise<void> {
  const gate = ctx.state.publishGate;
  if (!gate.enter()) return;
  try {
    await publish(ctx);
  } finally {
    gate.leave();
  }
}

function _onOpenPhoto(
  action: ActionOf<PublishReportActions, PublishReportAction.onOpenPhoto>,
  ctx: Ctx,
): void {
  void showPhotoViewer(ctx, { photos: viewerPhotos(ctx.state.images), index: action.payload });
}

export function buildEffect(): Effect<PublishReportState> {
  return asEffect<PublishReportState, PublishReportActions>({
    [Lifecycle.initState]: offerDraft,
    [PublishReportAction.updateLevel]: draftEdited,
    [PublishReportAction.updateImages]: draftEdited,
    [PublishReportAction.onImagePicker]: _onImagePicker,
    [PublishReportAction.onDeleteImage]: _onDeleteImage,
    [PublishReportAction.onPublish]: _onPublish,
    [PublishReportAction.onClose]: _onClose,
    [PublishReportAction.onOpenPhoto]: _onOpenPhoto,
  });
}
