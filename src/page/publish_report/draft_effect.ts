/**
 * The publish page's draft: offered again when the page opens for the same students of the same lesson,
 * kept while the teacher edits (so "取消", the system back or a killed app lose nothing), and removed once
 * the reports are published.
 */
import { showQuestion } from '../../component/alert_dialog';
import type { Context } from '../../framework/effect';
import { onAppHidden } from '../../platform/app_hidden';
import type { ReportDraft } from '../../flows/report_drafts';
import { PublishReportActionCreator } from './action';
import type { PublishReportState } from './state';

type Ctx = Context<PublishReportState>;

/** Typing is kept this long after the last change; closing or leaving the app keeps it at once. */
const SAVE_DELAY_MS = 300;

interface Saver {
  timer: ReturnType<typeof setTimeout> | null;
  dirty: boolean;
}

/** Pages whose edits are kept; none before the teacher has answered the draft question. */
const savers = new WeakMap<Ctx, Saver>();

function save(ctx: Ctx): void {
  const saver = savers.get(ctx);
  if (!saver) return;
  if (saver.timer !== null) clearTimeout(saver.timer);
  saver.timer = null;
  if (!saver.dirty) return;
  saver.dirty = false;
  const { level, contentController, images } = ctx.state;
  void ctx.state.draft.save({ level, text: contentController.text, photos: images });
}

/** Level, text or photos changed (the state is read when the save runs). */
export function draftEdited(_action: unknown, ctx: Ctx): void {
  const saver = savers.get(ctx);
  if (!saver) return;
  saver.dirty = true;
  if (saver.timer !== null) clearTimeout(saver.timer);
  saver.timer = setTimeout(() => save(ctx), SAVE_DELAY_MS);
}

function keepEdits(ctx: Ctx): void {
  if (ctx.isDisposed) return;
  savers.set(ctx, { timer: null, dirty: false });
  const unsubscribe = ctx.state.contentController.subscribe(() => draftEdited(undefined, ctx));
  const stopWatching = onAppHidden(() => save(ctx));
  ctx.onDispose(() => {
    unsubscribe();
    stopWatching();
    save(ctx);
    savers.delete(ctx);
  });
}

function restore(ctx: Ctx, draft: ReportDraft): void {
  ctx.dispatch(PublishReportActionCreator.updateLevel(draft.level));
  ctx.state.contentController.setText(draft.text);
  ctx.dispatch(PublishReportActionCreator.updateImages(draft.photos));
}

/** The page's start: a stored draft is offered ("继续" takes it, "放弃" removes it); then edits are kept. */
export async function offerDraft(_action: unknown, ctx: Ctx): Promise<void> {
  const keeper = ctx.state.draft;
  const draft = await keeper.load();
  if (ctx.isDisposed) return;
  if (draft) {
    const resume = await showQuestion(ctx, {
      content: '继续编辑上次未提交的点评？',
      cancel: '放弃',
      confirm: '继续',
    });
    // Gone without an answer (the stack was replaced): the draft stays as it was.
    if (ctx.isDisposed || typeof resume !== 'boolean') return;
    if (resume) restore(ctx, draft);
    else void keeper.discard();
  }
  keepEdits(ctx);
}

/** The reports are stored: their draft goes, and nothing is kept from now on. */
export function draftPublished(ctx: Ctx): void {
  const saver = savers.get(ctx);
  if (saver?.timer != null) clearTimeout(saver.timer);
  savers.delete(ctx);
  void ctx.state.draft.close();
}
