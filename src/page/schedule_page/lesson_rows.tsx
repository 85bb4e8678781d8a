/** The time row and the place row of a lesson, drawn the same on the lesson card and on the check-in sheet. */
import type { ReactNode } from 'react';
import { AssetImage } from '../../component/asset_image';
import type { ScheduleDetailItem } from '../../model/schedule_detail_item';
import styles from './lesson_rows.module.css';

/** The lesson's `classTime`, shown as the service writes it, on one line. */
export function _buildDetailTime(item: ScheduleDetailItem): ReactNode {
  return (
    <div className={styles.row}>
      <AssetImage name="images/icon_time.png" className={styles.icon} />
      <span className={styles.text}>{item.classTime ?? ''}</span>
    </div>
  );
}

/** The lesson's `placeName`, cut with an ellipsis when it is too long. */
export function _buildDetailLocation(item: ScheduleDetailItem): ReactNode {
  return (
    <div className={styles.row}>
      <AssetImage name="images/icon_location.png" className={styles.icon} />
      <span className={`${styles.text} ${styles.ellipsis}`} title={item.placeName ?? undefined}>
        {item.placeName ?? ''}
      </span>
    </div>
  );
}
