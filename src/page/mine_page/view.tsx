/** The teacher's menu: avatar and nickname, the three entries, and the logout button at the bottom. */
import type { ReactNode } from 'react';
import { AssetImage } from '../../component/asset_image';
import type { ImageName } from '../../component/image_assets';
import { BigAvatarImagePlaceholder, NetworkImage } from '../../component/image_placeholder';
import type { Action, Dispatch } from '../../framework/action';
import type { ViewService } from '../../framework/page';
import { MineActionCreator } from './action';
import type { MineState } from './state';
import styles from './view.module.css';

function _menuItem(title: string, icon: ImageName, action: Action, dispatch: Dispatch): ReactNode {
  return (
    <button type="button" className={styles.item} onClick={() => dispatch(action)}>
      <AssetImage name={icon} width={20} height={20} />
      <span className={styles.itemTitle}>{title}</span>
      <AssetImage name="images/arrow_right.png" />
    </button>
  );
}

export function buildView(state: MineState, dispatch: Dispatch, _viewService: ViewService): ReactNode {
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
