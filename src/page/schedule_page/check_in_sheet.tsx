/**
 * The check-in sheet's contents: the lesson with the check-in button (normal or unable), and the
 * confirmation after a successful check-in. Which one shows follows the context's streams.
 */
import { useCallback, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AssetImage } from '../../component/asset_image';
import type { ScheduleDetailItem } from '../../model/schedule_detail_item';
import type { CheckInContext } from './check_in_context';
import type { Stream } from '../../framework/stream';
import { chooseCheckInContent, distanceTexts, formatClock } from './check_in_logic';
import { _buildDetailLocation, _buildDetailTime } from './lesson_rows';
import styles from './check_in_sheet.module.css';

/** What the clock shows before its first tick. */
export const CLOCK_BEFORE_FIRST_TICK = '00:00:00';

/**
 * The sheet sends nothing itself: it draws what the streams hold and hands taps to these
 * callbacks, which return nothing to wait for. Results come back through the streams.
 */
export interface CheckInSheetProps {
  /**
   * Read only here; whoever opens the sheet starts the context and closes it.
   */
  readonly checkIn: CheckInContext;
  /**
   * Reaches the button only while the device is in range.
   */
  readonly onCheckIn: () => void;
  /**
   * Offered only in the unable content, so it cannot be tapped once the range turns true.
   */
  readonly onFeedback: () => void;
  /** The time of day the success content is drawn at. */
  readonly now: () => Date;
}

/**
 * Gives the stream's latest value, undefined before the first one, and draws the component again
 * when that value changes.
 */
function useStream<T>(stream: Stream<T>): T | undefined {
  // Kept stable per stream, because React unsubscribes and subscribes again whenever it is handed
  // a new subscribe function.
  const subscribe = useCallback((changed: () => void) => stream.subscribe(changed), [stream]);
  // The snapshot must keep its identity between changes. Returning the stored value does that even
  // for the distance reading, which is an object; building a new object here would make React
  // render without end.
  return useSyncExternalStore(subscribe, () => stream.latest);
}

/**
 * All four streams are read before the early return below, since React needs the same hooks in the
 * same order on each render.
 */
function CheckInSheet({ checkIn, onCheckIn, onFeedback, now }: CheckInSheetProps): ReactNode {
  const result = useStream(checkIn.resultStream);
  const inRange = useStream(checkIn.rangeStream);
  const clock = useStream(checkIn.clockStream) ?? CLOCK_BEFORE_FIRST_TICK;
  const distance = useStream(checkIn.distanceStream);
  // With no result and a range of true this is 'normal'; once the result is true it stays
  // 'success' even if a later position check posts false.
  const kind = chooseCheckInContent(result, inRange);
  // A component of its own, so that its state begins when the success first appears and not when
  // the sheet opens.
  if (kind === 'success') return <SuccessContent now={now} />;
  return _buildCheckInContent(
    checkIn.lesson,
    kind === 'normal',
    clock,
    onCheckIn,
    onFeedback,
    distanceTexts(distance),
  );
}

/** Keeps the time at which the success was first drawn; the clock ticking on does not change it. */
function SuccessContent({ now }: { now: () => Date }): ReactNode {
  // The initialiser function runs on mount only: a success first drawn at 14:30:05 still reads
  // 14:30:05 when the next clock tick draws the sheet again.
  const [time] = useState(() => formatClock(now()));
  return _buildCheckInSuccessContent(time);
}

/**
 * Returns an element instead of calling the component as a function, so the hooks inside belong to
 * a component of their own.
 */
export function _buildCheckInSheet(props: CheckInSheetProps): ReactNode {
  return <CheckInSheet {...props} />;
}

/**
 * Uses no hooks, so it may be called after a condition, as the sheet does. The lesson rows stay
 * the same in both variants; only the part below them changes.
 */
export function _buildCheckInContent(
  lesson: ScheduleDetailItem,
  inRange: boolean,
  clock: string,
  onCheckIn: () => void,
  onFeedback: () => void,
  distanceLines: readonly string[],
): ReactNode {
  return (
    <div className={`${styles.panel} ${styles.content}`}>
      <h2 className={styles.courseName}>{lesson.courseName ?? ''}</h2>
      {_buildDetailTime(lesson)}
      {_buildDetailLocation(lesson)}
      <div className={styles.variant}>
        {inRange
          ? _buildCheckInNormalContent(clock, onCheckIn, distanceLines)
          : _buildCheckInUnableContent(clock, onFeedback, distanceLines)}
      </div>
    </div>
  );
}

export function _buildCheckInNormalContent(
  clock: string,
  onCheckIn: () => void,
  distanceLines: readonly string[],
): ReactNode {
  return (
    <>
      {_buildCheckInButton(true, clock, onCheckIn)}
      {_buildDistanceLines(distanceLines)}
    </>
  );
}

/**
 * Shows both reasons together, because a range that is not true covers a missing position as well
 * as a distance too great.
 */
export function _buildCheckInUnableContent(
  clock: string,
  onFeedback: () => void,
  distanceLines: readonly string[],
): ReactNode {
  return (
    <>
      {_buildCheckInButton(false, clock, null)}
      {_buildDistanceLines(distanceLines)}
      <ul className={styles.reasons}>
        <li className={styles.reason}>
          {_circleNumber(1)}
          <span>无法获取你的位置信息</span>
        </li>
        <li className={styles.reason}>
          {_circleNumber(2)}
          <span>不在学校500米内</span>
        </li>
      </ul>
      <p className={styles.sentence}>
        你可以点击
        <button type="button" className={styles.link} onClick={onFeedback}>
          异常反馈
        </button>
        跳过签到
      </p>
    </>
  );
}

/** Where the teacher stands against the school, one text per line; nothing before the first reading. */
export function _buildDistanceLines(lines: readonly string[]): ReactNode {
  // Without lines no element is drawn at all, so the layout holds no empty block.
  if (lines.length === 0) return null;
  // The text can serve as the key because the distance, accuracy and radius lines each begin with
  // different words.
  return (
    <div className={styles.distance} aria-live="polite">
      {lines.map((line) => (
        <p key={line} className={styles.distanceLine}>
          {line}
        </p>
      ))}
    </div>
  );
}

export function _circleNumber(n: number): ReactNode {
  return (
    <span className={styles.circle} aria-hidden="true">
      <span className={styles.circleDigit}>{n}</span>
    </span>
  );
}

/** The round button; only the enabled one reacts to taps. */
export function _buildCheckInButton(enabled: boolean, clock: string, onTap: (() => void) | null): ReactNode {
  // A null handler ends up as undefined, and `disabled` stops the browser from sending clicks as
  // well. The clock is drawn in both states.
  return (
    <button
      type="button"
      className={styles.checkInButton}
      disabled={!enabled}
      onClick={enabled && onTap ? onTap : undefined}
    >
      <AssetImage name={enabled ? 'images/icon_check_in_hl.png' : 'images/icon_check_in.png'} />
      <span className={styles.buttonLabel}>
        <span className={styles.buttonTitle}>{enabled ? '签到' : '无法签到'}</span>
        <span className={styles.clock}>{clock}</span>
      </span>
    </button>
  );
}

/**
 * Takes text that is already formatted; keeping it from moving on is the caller's part.
 */
export function _buildCheckInSuccessContent(time: string): ReactNode {
  return (
    <div className={`${styles.panel} ${styles.success}`}>
      <AssetImage name="images/icon_check_in_success.png" />
      <p className={styles.successTime}>{time}</p>
      <p className={styles.successText}>签到成功</p>
    </div>
  );
}
