/**
 * The report detail: the level as a picture and a name under the fading header, the report text under
 * the signed-in teacher's avatar and nickname, and the report photos.
 */
import { memo, type ReactNode } from 'react';
import { AssetImage } from '../../component/asset_image';
import { CollapsingHeaderScaffold } from '../../component/collapsing_header';
import type { ImageName } from '../../component/image_assets';
import { AvatarImagePlaceholder, NetworkImage } from '../../component/image_placeholder';
import { MBackButton } from '../../component/m_back_button';
import { MMAppBar } from '../../component/mm_appbar';
import type { Dispatch } from '../../framework/action';
import type { ViewService } from '../../framework/page';
import { storedTeacherInfo } from '../../global_store/profile_update';
import type { ReportItem } from '../../model/report_item';
import { ReportDetailActionCreator } from './action';
import type { ReportDetailState } from './state';
import styles from './view.module.css';
import { pictureHost } from '../../log/sanitise';

/** Level 1 and 2 by name; every other value is the top level. */
export function levelOf(commentLevel: number | null | undefined): { name: string; picture: ImageName } {
  if (commentLevel === 1) return { name: '一般', picture: 'images/report_detail_normal.png' };
  if (commentLevel === 2) return { name: '良好', picture: 'images/report_detail_good.png' };
  return { name: '优秀', picture: 'images/report_detail_excellent.png' };
}

/** The photo addresses of `commentImages`; pieces left empty by stray commas are no photos. */
export function photoAddresses(commentImages: string | null | undefined): string[] {
  if (!commentImages) return [];
  return commentImages
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');
}

function _buildLevel(reportItem: ReportItem | null): ReactNode {
  // Until the answer no level is known: a level drawn meanwhile would read as the report's.
  if (!reportItem) {
    return (
      <section className={styles.level} aria-label="点评等级">
        <span className={styles.loading} role="progressbar" aria-label="加载中" />
      </section>
    );
  }
  const level = levelOf(reportItem.commentLevel);
  return (
    <section className={styles.level} aria-label="点评等级">
      <AssetImage name={level.picture} alt={level.name} />
      <span className={styles.levelName}>{level.name}</span>
    </section>
  );
}

function _buildContent(text: string): ReactNode {
  if (text === '') return null;
  const teacher = storedTeacherInfo();
  return (
    <section className={styles.content} data-testid="report-text">
      <div className={styles.teacher}>
        <NetworkImage
          src={teacher.imgUrl ?? ''}
          width={38}
          height={38}
          circle
          placeholder={<AvatarImagePlaceholder width={38} height={38} />}
        />
        <span className={styles.nickname}>{teacher.nickname ?? ''}</span>
      </div>
      <div
        className={styles.text}
        role="textbox"
        aria-readonly="true"
        aria-multiline="true"
        aria-label="点评内容"
      >
        {text}
      </div>
    </section>
  );
}

function _buildPhotos(reportItem: ReportItem | null, dispatch: Dispatch): ReactNode {
  const photos = photoAddresses(reportItem?.commentImages);
  if (photos.length === 0) return null;
  return (
    <section className={styles.photos} data-testid="report-photos">
      {photos.map((src, i) => (
        <button
          key={`${i}:${src}`}
          type="button"
          className={styles.photoButton}
          aria-label={`查看照片${i + 1}`}
          onClick={() => dispatch(ReportDetailActionCreator.openPhoto(photos, i))}
        >
          <img
            src={src}
            alt={`照片 ${i + 1}`}
            className={styles.photo}
            draggable={false}
            onError={(e) => {
              console.warn(`picture could not be loaded from ${pictureHost(src)}`);
              e.currentTarget.style.visibility = 'hidden';
            }}
          />
        </button>
      ))}
    </section>
  );
}

/**
 * Everything under the bar. Scrolling changes only the fade, so the body is drawn again only for a new report
 * (and the stored profile read only then), not for every pixel of the first 100.
 */
const ReportBody = memo(function ReportBody({
  reportItem,
  text,
  dispatch,
}: {
  reportItem: ReportItem | null;
  text: string;
  dispatch: Dispatch;
}): ReactNode {
  return (
    <>
      {_buildLevel(reportItem)}
      {_buildContent(text)}
      {_buildPhotos(reportItem, dispatch)}
      <div className={styles.bottomSpace} />
    </>
  );
});

export function buildView(
  state: ReportDetailState,
  dispatch: Dispatch,
  _viewService: ViewService,
): ReactNode {
  const { alpha } = state;
  const bar = (
    <MMAppBar
      centerTitle
      backgroundColor={`rgba(255, 243, 172, ${alpha})`}
      leading={<MBackButton />}
      title={state.reportItem?.studentName ?? ''}
    />
  );
  return (
    <CollapsingHeaderScaffold
      className={styles.page}
      picture="images/bg_report_detail.png"
      alpha={alpha}
      onAlphaChanged={(value) => dispatch(ReportDetailActionCreator.updateAlpha(value))}
      floating
      bar={bar}
      contentTestId="report-content"
    >
      <ReportBody reportItem={state.reportItem} text={state.contentController.text} dispatch={dispatch} />
    </CollapsingHeaderScaffold>
  );
}
