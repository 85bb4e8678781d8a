/**
 * The publish page: "取消", "点评详情" and "提交" in one row, the students it is for under it; the level
 * choice, the report text with its counter, and the photo grid with the add tile.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type ReactNode,
} from 'react';
import { AssetImage } from '../../component/asset_image';
import type { ImageName } from '../../component/image_assets';
import { SeparatorComponent } from '../../component/separator_component';
import type { Dispatch } from '../../framework/action';
import type { ViewService } from '../../framework/page';
import type { TextEditingController } from '../../framework/text_controller';
import type { PickedPhoto } from '../../platform/photo_picker';
import { graphemeCount, truncateGraphemes } from '../../utils/graphemes';
import { PublishReportActionCreator } from './action';
import {
  MAX_CONTENT_LENGTH,
  MAX_IMAGES,
  recipientsLine,
  type PublishReportState,
  type ReportLevel,
} from './state';
import styles from './view.module.css';

/** Requested thumbnail size in pixels and its quality. */
const THUMBNAIL_SIZE = 88;
const THUMBNAIL_QUALITY = 100;
/**
 * Counted in lines, not pixels: ContentField multiplies it by the computed line height, so the
 * ceiling follows the stylesheet's font.
 */
const MAX_LINES = 10;

/**
 * The array order is the order of the buttons on the page. `value` is both what a press dispatches
 * and what LevelRow compares with the state's level, so a fresh page, whose level is 3, opens with
 * "优秀" highlighted.
 */
const LEVELS: ReadonlyArray<{ label: string; value: ReportLevel; plain: ImageName; highlighted: ImageName }> =
  [
    { label: '一般', value: 1, plain: 'images/icon_normal.png', highlighted: 'images/icon_normal_hl.png' },
    { label: '良好', value: 2, plain: 'images/icon_good.png', highlighted: 'images/icon_good_hl.png' },
    {
      label: '优秀',
      value: 3,
      plain: 'images/icon_excellent.png',
      highlighted: 'images/icon_excellent_hl.png',
    },
  ];

function Heading({ children }: { children: string }): ReactNode {
  return (
    <div className={styles.heading}>
      <SeparatorComponent />
      <h2 className={styles.headingText}>{children}</h2>
    </div>
  );
}

function LevelRow({ level, dispatch }: { level: ReportLevel; dispatch: Dispatch }): ReactNode {
  return (
    <div className={styles.levels} role="group" aria-label="点评等级">
      {LEVELS.map((choice) => {
        // At most one button is highlighted, because the three values differ and the state holds a
        // single level. The same flag picks the style, the picture and `aria-pressed`, so they
        // cannot disagree.
        const chosen = choice.value === level;
        return (
          <button
            key={choice.value}
            type="button"
            className={chosen ? `${styles.level} ${styles.levelChosen}` : styles.level}
            aria-pressed={chosen}
            onClick={() => dispatch(PublishReportActionCreator.updateLevel(choice.value))}
          >
            <AssetImage name={chosen ? choice.highlighted : choice.plain} />
            <span>{choice.label}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * The report text, cut to 100 characters as the teacher sees them. While an input method composes (pinyin)
 * the text is left alone, so that the composition is not broken; the cut applies when it ends.
 */
function ContentField({ controller }: { controller: TextEditingController }): ReactNode {
  // The text lives in the controller, which every clone of the page state shares, so typing passes
  // through no action or reducer. This subscription is what redraws the box and its counter.
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const field = useRef<HTMLTextAreaElement>(null);
  // A ref, not state: `accept` must see the new value within the same event, and a change of it
  // needs no redraw.
  const composing = useRef(false);

  // Stores the value in both cases, since the textarea is controlled and would otherwise fall back
  // to the old text. During a composition the counter can therefore pass its limit, say 103/100,
  // until the end of the composition cuts the text to 100.
  const accept = (value: string): void => {
    controller.setText(composing.current ? value : truncateGraphemes(value, MAX_CONTENT_LENGTH));
  };

  // Grows with its text up to ten lines, then scrolls.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    // `scrollHeight` is never smaller than the box itself, so without this reset a box that had
    // grown would keep its height after lines were deleted.
    el.style.height = 'auto';
    const css = getComputedStyle(el);
    const lines = parseFloat(css.lineHeight) * MAX_LINES;
    // The padding is added because `scrollHeight` includes it. With a line height of 20px and 8px
    // of padding above and below, the limit is 10 × 20 + 16 = 216px.
    const limit = lines + parseFloat(css.paddingTop) + parseFloat(css.paddingBottom);
    // A computed line height of "normal" parses to NaN, and an element without layout measures 0.
    // Neither gives a usable height, so the inline one is dropped and the stylesheet and `rows`
    // decide.
    if (!Number.isFinite(limit) || el.scrollHeight === 0) {
      el.style.removeProperty('height');
      return;
    }
    // With a limit of 216px, a text 56px high gets a 56px box without a scrollbar, and one 300px
    // high gets 216px and scrolls.
    el.style.height = `${Math.min(el.scrollHeight, limit)}px`;
    el.style.overflowY = el.scrollHeight > limit ? 'auto' : 'hidden';
  }, [text]);

  return (
    <div className={styles.content}>
      <textarea
        ref={field}
        className={styles.input}
        value={text}
        rows={1}
        placeholder="点击进行评价"
        aria-label="点评内容"
        onChange={(e: ChangeEvent<HTMLTextAreaElement>) => accept(e.target.value)}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={(e) => {
          // The flag must fall before `accept` runs, or the finished composition would be stored
          // uncut. The value is read from the element because the event's own data is only the
          // composed piece, not the whole text.
          composing.current = false;
          accept(e.currentTarget.value);
        }}
      />
      <div className={styles.counter} aria-live="polite">
        {graphemeCount(text)}/{MAX_CONTENT_LENGTH}
      </div>
    </div>
  );
}

/**
 * The address exists only in the "shown" form, so the image cannot be drawn before there is one.
 */
type ThumbnailState = { kind: 'loading' } | { kind: 'shown'; url: string } | { kind: 'failed' };

/** The photo's thumbnail; its object address lives as long as the tile (keyed by the photo). */
function Thumbnail({ photo, index }: { photo: PickedPhoto; index: number }): ReactNode {
  const [shown, setShown] = useState<ThumbnailState>({ kind: 'loading' });
  useEffect(() => {
    let alive = true;
    // Kept outside the state so that the cleanup can reach the address this very run of the effect
    // created.
    let url: string | null = null;
    photo.thumbnail(THUMBNAIL_SIZE, THUMBNAIL_SIZE, THUMBNAIL_QUALITY).then(
      (blob) => {
        // A tile removed before its thumbnail arrives creates no object address at all. The
        // cleanup has already run by then, so one made here would never be released.
        if (!alive) return;
        url = URL.createObjectURL(blob);
        setShown({ kind: 'shown', url });
      },
      () => {
        if (alive) setShown({ kind: 'failed' });
      },
    );
    // Runs when the tile goes or its photo changes: it silences a late answer and frees the blob
    // behind the address.
    return () => {
      alive = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [photo]);

  if (shown.kind === 'shown') {
    return <img className={styles.thumbnail} src={shown.url} alt={`照片 ${index + 1}`} draggable={false} />;
  }
  if (shown.kind === 'loading') {
    return <span className={styles.spinner} role="progressbar" aria-label={`照片${index + 1}加载中`} />;
  }
  return <span className={styles.broken} role="img" aria-label={`照片${index + 1}无法显示`} />;
}

/**
 * The tiles are keyed by photo id, so removing the first of three leaves the other two thumbnails
 * mounted and only renumbers their labels. Opening sends the position, while deleting sends the
 * photo itself, which stays right when positions shift. The add tile is there up to eight photos
 * and gone at nine.
 */
function PhotoGrid({ images, dispatch }: { images: readonly PickedPhoto[]; dispatch: Dispatch }): ReactNode {
  return (
    <ul className={styles.grid} aria-label="照片">
      {images.map((photo, index) => (
        <li key={photo.id} className={styles.tile}>
          <button
            type="button"
            className={styles.view}
            aria-label={`查看照片${index + 1}`}
            onClick={() => dispatch(PublishReportActionCreator.openPhoto(index))}
          >
            <Thumbnail photo={photo} index={index} />
          </button>
          <button
            type="button"
            className={styles.remove}
            aria-label={`删除照片${index + 1}`}
            onClick={() => dispatch(PublishReportActionCreator.deleteImage(photo))}
          >
            <AssetImage name="images/icon_close.png" />
          </button>
        </li>
      ))}
      {images.length < MAX_IMAGES ? (
        <li className={styles.tile}>
          <button
            type="button"
            className={styles.add}
            aria-label="添加照片"
            onClick={() => dispatch(PublishReportActionCreator.openImagePicker())}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />
            </svg>
          </button>
        </li>
      ) : null}
    </ul>
  );
}

/**
 * Draws from the state and reports every press as an action; nothing is decided here. "提交" is not
 * disabled while a publish is under way: refusing a second one is the job of the state's
 * `publishGate`. ContentField gets the controller rather than the text, so it can follow typing
 * that leaves the page state unchanged.
 */
export function buildView(
  state: PublishReportState,
  dispatch: Dispatch,
  _viewService: ViewService,
): ReactNode {
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.cancel}
          onClick={() => dispatch(PublishReportActionCreator.close())}
        >
          取消
        </button>
        <h1 className={styles.title}>点评详情</h1>
        <button
          type="button"
          className={styles.submit}
          onClick={() => dispatch(PublishReportActionCreator.publish())}
        >
          提交
        </button>
      </header>
      <p className={styles.recipients}>{recipientsLine(state.students)}</p>
      <div className={styles.body}>
        <Heading>学生点评</Heading>
        <LevelRow level={state.level} dispatch={dispatch} />
        <ContentField controller={state.contentController} />
        <Heading>上传照片</Heading>
        <PhotoGrid images={state.images} dispatch={dispatch} />
      </div>
    </div>
  );
}
