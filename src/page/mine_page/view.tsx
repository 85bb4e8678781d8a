/**
 * The teacher's menu: avatar and nickname, the three entries, the reminder switch, and the logout button
 * at the bottom.
 */
import type { ReactNode } from 'react';
import { AssetImage } from '../../component/asset_image';
import type { ImageName } from '../../component/image_assets';
import { BigAvatarImagePlaceholder, NetworkImage } from '../../component/image_placeholder';
import type { Action, Dispatch } from '../../framework/action';
import type { ViewService } from '../../framework/page';
import { MineActionCreator } from './action';
import type { MineState } from './state';
import styles from './view.module.css';

/**
 * Draws the menu from the page's state and turns taps into actions; it navigates nowhere and
 * stores nothing itself. The state comes in through `buildView`, which hands the dispatch function
 * on to the row helpers. A plain row gets its action ready made when the view is drawn and
 * dispatches that same object on every tap, while the switch works out its new value from the one
 * drawn. What is shown changes only when a new state is drawn.
 */
function _menuItem(title: string, icon: ImageName, action: Action, dispatch: Dispatch): ReactNode {
  return (
    <button type="button" className={styles.item} onClick={() => dispatch(action)}>
      <AssetImage name={icon} width={20} height={20} />
      <span className={styles.itemTitle}>{title}</span>
      <AssetImage name="images/arrow_right.png" />
    </button>
  );
}

/** The row "上课提醒" is the switch itself: a tap anywhere on it turns it. */
function _reminderSwitch(on: boolean, dispatch: Dispatch): ReactNode {
  // The action carries the opposite of the drawn value: with `on` false, a tap asks for true. The
  // look follows `on` alone, so the knob does not move until the state changes, and a refused
  // request can leave it off. The bell and the track are hidden from assistive technology, which
  // reads the role, the checked state and the title instead.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      className={styles.item}
      onClick={() => dispatch(MineActionCreator.onSwitchLessonReminder(!on))}
    >
      <svg className={styles.bell} viewBox="0 0 20 20" aria-hidden="true" focusable="false">
        <circle cx="10" cy="10" r="8" fill="#86C837" opacity="0.16" />
        <path
          d="M6.4 13.2h7.2l-.9-1.3V9.1a2.7 2.7 0 0 0-5.4 0v2.8zM8.9 14.6a1.2 1.2 0 0 0 2.2 0"
          fill="none"
          stroke="#86C837"
          strokeWidth="1.4"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
        <circle cx="10" cy="10" r="8" fill="none" stroke="#86C837" strokeWidth="1.6" />
      </svg>
      <span className={styles.itemTitle}>上课提醒</span>
      <span className={on ? `${styles.track} ${styles.trackOn}` : styles.track} aria-hidden="true">
        <span className={styles.knob} />
      </span>
    </button>
  );
}

export function buildView(state: MineState, dispatch: Dispatch, _viewService: ViewService): ReactNode {
  // Null until a profile is known. The nickname is then an empty string and the picture gets an
  // empty address with the placeholder to show, so the page still draws and its buttons still
  // work.
  const info = state.teacherInfo;
  return (
    <div className={styles.page}>
      <button
        type="button"
        className={styles.avatar}
        aria-label="头像"
        onClick={() => dispatch(MineActionCreator.onOpenEditUserInfo())}
      >
        <NetworkImage
          src={info?.imgUrl ?? ''}
          width={60}
          height={60}
          circle
          placeholder={<BigAvatarImagePlaceholder width={60} height={60} />}
        />
      </button>
      <p className={styles.nickname} data-testid="nickname">
        {info?.nickname ?? ''}
      </p>
      <div className={styles.items}>
        {_menuItem(
          '个人资料',
          'images/icon_person_info.png',
          MineActionCreator.onOpenEditUserInfo(),
          dispatch,
        )}
        {_menuItem('个人简介', 'images/icon_person_intro.png', MineActionCreator.onOpenIntro(), dispatch)}
        {_menuItem('关于我们', 'images/mine_icon_about.png', MineActionCreator.onOpenAboutUs(), dispatch)}
        {_reminderSwitch(state.lessonReminder, dispatch)}
      </div>
      <button
        type="button"
        className={styles.logout}
        onClick={() => dispatch(MineActionCreator.onShowLogout())}
      >
        退出登录
      </button>
    </div>
  );
}
