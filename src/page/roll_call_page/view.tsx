/**
 * The roll call: the lesson under the fading header, the attendance figures, a grid of students to mark,
 * and the fixed bar with "完成".
 */
import { memo, type ReactNode } from 'react';
import { AssetImage } from '../../component/asset_image';
import { BottomButtonBar } from '../../component/bottom_button_bar';
import { CollapsingHeaderScaffold } from '../../component/collapsing_header';
import { Icon } from '../../component/icons';
import { MBackButton } from '../../component/m_back_button';
import { MMAppBar } from '../../component/mm_appbar';
import { SeparatorComponent } from '../../component/separator_component';
import type { Dispatch } from '../../framework/action';
import type { ViewService } from '../../framework/page';
import type { ScheduleDetailItem } from '../../model/schedule_detail_item';
import type { StudentItem } from '../../model/student_item';
import { RollCallActionCreator } from './action';
import { attendanceFigures, type RollCallState } from './state';
import styles from './view.module.css';

/**
 * Turns the state into the page and keeps nothing of its own: taps and scrolling go out through
 * `dispatch` and come back as a new state. `buildView` runs for each state and hands the fade to
 * the bar and the scaffold, the lesson and the lists to `RollCallBody`. The `_build` functions are
 * plain calls within the body, not components, so they run whenever the body does and are skipped
 * along with it.
 */
function _buildLesson(lesson: ScheduleDetailItem): ReactNode {
  return (
    <section className={styles.lesson}>
      <p className={styles.classTime}>{lesson.classTime ?? ''}</p>
      <p className={styles.lessonRow}>
        <AssetImage name="images/icon_course.png" className={styles.lessonIcon} />
        <span className={styles.lessonText}>{lesson.courseName ?? ''}</span>
      </p>
      <p className={styles.lessonRow}>
        <AssetImage name="images/icon_course_location.png" className={styles.lessonIcon} />
        <span className={styles.lessonText}>{lesson.placeName ?? ''}</span>
      </p>
    </section>
  );
}

/**
 * Asks only for the two lists, so the body can pass its own props. With 3 students and 1 marked
 * the boxes show 3, 1 and 2.
 */
function _buildFigures(state: Parameters<typeof attendanceFigures>[0]): ReactNode {
  const [expected, present, absent] = attendanceFigures(state);
  // The label is also the box's `aria-label`, by which a figure can be found without knowing its
  // number.
  const figure = (value: number, label: string): ReactNode => (
    <div className={styles.figure} aria-label={label}>
      <span className={styles.figureValue}>{value}</span>
      <span className={styles.figureLabel}>{label}</span>
    </div>
  );
  return (
    <div className={styles.figures}>
      {figure(expected, '应到')}
      <span className={styles.divider} />
      {figure(present, '实到')}
      <span className={styles.divider} />
      {figure(absent, '未到')}
    </div>
  );
}

/**
 * Dispatches the student record itself, not its id. The selection has to hold the same objects as
 * the student list, since `selected` comes from an identity check.
 */
function _buildStudent(student: StudentItem, selected: boolean, dispatch: Dispatch): ReactNode {
  return (
    <button
      type="button"
      className={styles.cell}
      aria-pressed={selected}
      onClick={() => dispatch(RollCallActionCreator.selectStudent(student))}
    >
      <span className={styles.cellName}>{student.studentName ?? ''}</span>
      <Icon
        name={selected ? 'checkBox' : 'checkBoxOutline'}
        size={18}
        color={selected ? '#F59715' : '#C0C4CC'}
        className={styles.checkBox}
      />
    </button>
  );
}

/** What the body draws: the lesson, the students and who is marked. */
type RollCallBodyProps = Pick<RollCallState, 'scheduleDetailItem' | 'studentList' | 'selectedStudentList'> & {
  /**
   * Compared by `memo` like the other props: it must stay the same function between draws, or each
   * fade step would draw the body again.
   */
  dispatch: Dispatch;
};

/** Everything under the bar: scrolling changes only the fade, so the body is drawn again only when marking. */
const RollCallBody = memo(function RollCallBody(props: RollCallBodyProps): ReactNode {
  // `memo` compares these by reference. A list must be replaced, not changed in place, for a mark
  // to show; a field written on the lesson record does not cause a draw by itself.
  const { scheduleDetailItem, studentList, selectedStudentList, dispatch } = props;
  // "全部到" stays clickable when `aria-disabled`; the effect ignores the tap. An empty list counts
  // as fully marked, since 0 >= 0. Cell keys join position and id because an id can be null: a
  // second student without one gets "1:".
  return (
    <>
      {_buildLesson(scheduleDetailItem)}
      {_buildFigures(props)}
      <div className={styles.headingRow}>
        <h2 className={styles.heading}>
          <SeparatorComponent />
          <span className={styles.headingText}>学生姓名</span>
        </h2>
        <button
          type="button"
          className={styles.selectAll}
          aria-disabled={selectedStudentList.length >= studentList.length}
          onClick={() => dispatch(RollCallActionCreator.selectAll())}
        >
          全部到
        </button>
      </div>
      <div className={styles.grid}>
        {studentList.map((student, i) => (
          <div key={`${i}:${student.id ?? ''}`} className={styles.gridItem}>
            {_buildStudent(student, selectedStudentList.includes(student), dispatch)}
          </div>
        ))}
      </div>
      <div className={styles.bottomSpace} />
    </>
  );
});

export function buildView(state: RollCallState, dispatch: Dispatch, _viewService: ViewService): ReactNode {
  // At 0 the bar's green and its title are fully transparent; at 0.4 the background is `rgba(134,
  // 200, 55, 0.4)`. The back arrow takes no part in the fade and stays white.
  const { alpha } = state;
  const bar = (
    <MMAppBar
      centerTitle
      backgroundColor={`rgba(134, 200, 55, ${alpha})`}
      leading={<MBackButton color="#fff" />}
      title={
        <span className={styles.title} style={{ opacity: alpha }}>
          点名
        </span>
      }
    />
  );
  // The scaffold reports a fade level, the reducer stores it, and it comes back here as `alpha`;
  // an equal level keeps the state and ends the round. The body gets its three fields one by one,
  // because the state object itself is new at each level and would defeat `memo`.
  return (
    <CollapsingHeaderScaffold
      className={styles.page}
      picture="images/schedule_header_background.png"
      alpha={alpha}
      onAlphaChanged={(value) => dispatch(RollCallActionCreator.updateAlpha(value))}
      floating
      bar={bar}
      contentTestId="roll-call-content"
      overlay={
        <BottomButtonBar label="完成" onPressed={() => dispatch(RollCallActionCreator.showConfirmDialog())} />
      }
    >
      <RollCallBody
        scheduleDetailItem={state.scheduleDetailItem}
        studentList={state.studentList}
        selectedStudentList={state.selectedStudentList}
        dispatch={dispatch}
      />
    </CollapsingHeaderScaffold>
  );
}
