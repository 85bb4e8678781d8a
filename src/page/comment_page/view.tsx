/**
 * The comment list: the title bar with "全选", one row per student (choosable while it has no report, a way
 * to the report once it has one), and the fixed bar with "完成".
 */
import type { ReactNode } from 'react';
import { AssetImage } from '../../component/asset_image';
import { BottomButtonBar } from '../../component/bottom_button_bar';
import { Icon } from '../../component/icons';
import { TitleBar } from '../../component/title_bar';
import type { Dispatch } from '../../framework/action';
import type { ViewService } from '../../framework/page';
import type { StudentItem } from '../../model/student_item';
import { CommentActionCreator } from './action';
import { hasReport, type CommentState } from './state';
import styles from './view.module.css';

/**
 * `chosen` is tested first, so it wins over `reported`. A student who is neither chosen nor open
 * gets an empty span in the icon's place.
 */
function _buildStatusIcon(chosen: boolean, reported: boolean): ReactNode {
  if (chosen) return <Icon name="checkCircle" size={18} color="#86C837" />;
  if (!reported) return <Icon name="circleOutline" size={18} color="#C0C4CC" />;
  return <span className={styles.iconSpace} />;
}

/**
 * Only the "已点评" part is a button here, not the whole row. `hasReport` counts everything but 0 as
 * a report, so a null `reportId` also lands here: the label shows, but there is no id to open and
 * thus no click handler.
 */
function _buildReportedRow(student: StudentItem, dispatch: Dispatch): ReactNode {
  // Held in a const so that the null check below still narrows its type inside the click closure.
  const { reportId } = student;
  return (
    <div className={styles.row}>
      {_buildStatusIcon(false, true)}
      <span className={styles.name}>{student.studentName ?? ''}</span>
      <button
        type="button"
        className={styles.reported}
        onClick={
          reportId === null ? undefined : () => dispatch(CommentActionCreator.openReportDetail(reportId))
        }
      >
        已点评
        <AssetImage name="images/arrow_right.png" height={12} className={styles.arrow} />
      </button>
    </div>
  );
}

/**
 * The whole row is one button. A tap sends the record itself, and the effect toggles it, so a
 * second tap takes the student out again.
 */
function _buildOpenRow(
  student: StudentItem,
  chosen: boolean,
  locked: boolean,
  dispatch: Dispatch,
): ReactNode {
  return (
    <button
      type="button"
      className={`${styles.row} ${styles.open}`}
      aria-pressed={chosen}
      disabled={locked}
      onClick={() => dispatch(CommentActionCreator.selectStudent(student))}
    >
      {_buildStatusIcon(chosen, false)}
      <span className={styles.name}>{student.studentName ?? ''}</span>
      <span className={styles.notReported}>未点评</span>
    </button>
  );
}

/**
 * `includes` compares by identity: a chosen record counts only if that same object is in the list,
 * not an equal one from a later load. The index in each key keeps keys unique when ids are absent
 * or repeated.
 */
export function buildView(state: CommentState, dispatch: Dispatch, _viewService: ViewService): ReactNode {
  // Stays enabled during a reload, unlike the rows; the effect drops the tap then.
  const selectAll = (
    <button
      type="button"
      className={styles.selectAll}
      onClick={() => dispatch(CommentActionCreator.selectAll())}
    >
      全选
    </button>
  );
  return (
    <div className={styles.page}>
      <TitleBar title="点评" actions={selectAll} />
      <ul className={styles.list} data-testid="student-list">
        {state.studentList.map((student, i) => (
          <li key={`${i}:${student.id ?? ''}`} className={styles.item}>
            {hasReport(student)
              ? _buildReportedRow(student, dispatch)
              : _buildOpenRow(
                  student,
                  state.selectedStudentList.includes(student),
                  state.reloading,
                  dispatch,
                )}
          </li>
        ))}
      </ul>
      <BottomButtonBar
        label="完成"
        fontWeight={500}
        onPressed={() => dispatch(CommentActionCreator.openPublishReport())}
      />
    </div>
  );
}
