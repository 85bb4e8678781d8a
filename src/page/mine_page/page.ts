/** Stands in for the page until it is built: only its entry "个人资料", which opens the profile page. */
import { createElement } from 'react';
import { asEffect } from '../../framework/effect';
import { Page } from '../../framework/page';
import { asReducer } from '../../framework/reducer';

class MineState {
  clone(): MineState {
    return new MineState();
  }
}

export const MinePage = new Page<MineState>({
  name: 'MinePage',
  initState: () => new MineState(),
  effect: asEffect({}),
  reducer: asReducer({}),
  view: (_state, _dispatch, { navigator }) =>
    createElement(
      'div',
      { style: { height: '100%', background: '#fff', padding: '68px 16px 0' } },
      createElement(
        'button',
        {
          type: 'button',
          style: { border: 0, background: 'none', fontSize: 16, color: '#151517', padding: 0 },
          onClick: () => {
            // Closes the drawer, then opens the page.
            navigator.pop();
            void navigator.push('edit_user_info');
          },
        },
        '个人资料',
      ),
    ),
});
