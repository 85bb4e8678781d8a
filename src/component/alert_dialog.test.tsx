/*
 * Drives the dialog functions through the DOM: a modal host is mounted, a show function is called
 * on its navigator inside act, and the dialog is then found by role and its buttons or barrier
 * clicked. Outcomes are read from what is still drawn, from the navigator's routes and from the
 * value the show function's promise resolves with. A dialog's promise settles only once its route
 * is gone, so tests that need the value keep the promise first, close the dialog, and await it
 * last.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../framework/navigator';
import {
  QUESTION_CONTENT_STYLE,
  showAlertDialog,
  showBothAlertDialog,
  showMessageDialog,
  showQuestion,
} from './alert_dialog';
import { showLoading } from './loading_dialog';
import { renderModalHost } from './test_modal_host';

// A dialog left open by one test would otherwise stay in the document, and the next
// getByRole('dialog') would find two and throw.
afterEach(cleanup);

function open(show: (navigator: Navigator) => unknown) {
  const host = renderModalHost();
  // void drops the dialog's promise, so act gets a synchronous callback and does not wait for a
  // dialog that is still open.
  act(() => void show(host.navigator));
  return host;
}

describe('showAlertDialog', () => {
  it('shows the success picture, "成功" and "完成" by default, and the button closes it', async () => {
    const host = renderModalHost();
    // The placeholder resolves to a string, so the final check for undefined fails if the
    // assignment inside act never ran.
    let closed: Promise<unknown> = Promise.resolve('not opened');
    act(() => {
      closed = showAlertDialog({ navigator: host.navigator });
    });

    const dialog = screen.getByRole('dialog');
    // Only the end of the address is matched, because AssetImage puts the build's base URL in
    // front of the name.
    expect(dialog.querySelector('img')).toHaveAttribute(
      'src',
      expect.stringMatching(/images\/success_icon\.png$/),
    );
    expect(dialog).toHaveTextContent('成功');
    fireEvent.click(screen.getByRole('button', { name: '完成' }));

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(host.navigator.routes).toHaveLength(1);
    // Without onPressed the button calls route.close() with no result, hence undefined.
    await expect(closed).resolves.toBeUndefined();
  });

  it('with onPressed runs it and stays open until the caller closes it', () => {
    const onPressed = vi.fn();
    const host = open((navigator) => showAlertDialog({ navigator }, { content: '点名成功', onPressed }));

    fireEvent.click(screen.getByRole('button', { name: '完成' }));

    expect(onPressed).toHaveBeenCalledOnce();
    expect(screen.getByRole('dialog')).toHaveTextContent('点名成功');
    // The notice's own button no longer closes it once onPressed is given, so the test removes the
    // route through the navigator.
    act(() => void host.navigator.pop());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('showBothAlertDialog with only content and onPosPressed', () => {
  it('shows the fail picture with "取消" on the left and "完成" on the right', () => {
    open((navigator) => showBothAlertDialog({ navigator }, { content: '提交失败', onPosPressed: () => {} }));

    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('img')).toHaveAttribute(
      'src',
      expect.stringMatching(/images\/fail_icon\.png$/),
    );
    // Buttons come back in document order, which is the order of the array given to NoticeBox:
    // negative first.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '完成']);
  });

  it('"取消" closes the dialog without running the positive callback', () => {
    const onPosPressed = vi.fn();
    const host = open((navigator) =>
      showBothAlertDialog({ navigator }, { content: '提交失败', onPosPressed }),
    );

    // No onNavPressed was given, so this button falls back to closing the route.
    fireEvent.click(screen.getByRole('button', { name: '取消' }));

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(host.navigator.routes).toHaveLength(1);
    expect(onPosPressed).not.toHaveBeenCalled();
  });

  it('"完成" runs the callback and leaves the dialog open', () => {
    const onPosPressed = vi.fn();
    open((navigator) => showBothAlertDialog({ navigator }, { content: '提交失败', onPosPressed }));

    fireEvent.click(screen.getByRole('button', { name: '完成' }));

    expect(onPosPressed).toHaveBeenCalledOnce();
    expect(screen.getByRole('dialog')).toHaveTextContent('提交失败');
  });
});

describe('a tap outside', () => {
  // Each row holds a function of the navigator, because the host it opens on is mounted only
  // inside the test.
  it.each<[string, (navigator: Navigator) => unknown]>([
    ['the one-button notice', (navigator) => showAlertDialog({ navigator })],
    ['the two-button notice', (navigator) => showBothAlertDialog({ navigator })],
    ['the loading overlay', (navigator) => showLoading({ navigator }, '正在登录...')],
    [
      'the upgrade notice',
      (navigator) =>
        showMessageDialog(
          { navigator },
          {
            title: '升级提示',
            content: '',
            actions: [{ label: '确认', onPressed: () => {} }],
            barrierDismissible: false,
          },
        ),
    ],
  ])('of %s changes nothing', (_name, show) => {
    const host = open(show);
    const before = host.navigator.routes;

    fireEvent.click(screen.getByTestId('modal-barrier'));

    // toBe asks for the very same array, which is stricter than an equal length.
    expect(host.navigator.routes).toBe(before);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('closes a message dialog that allows it', async () => {
    const host = renderModalHost();
    let closed: Promise<unknown> = Promise.resolve('not opened');
    act(() => {
      closed = showMessageDialog(
        { navigator: host.navigator },
        {
          content: '已收到',
          actions: [{ label: '我知道了', onPressed: () => {} }],
          barrierDismissible: true,
        },
      );
    });

    // The barrier closes the route without a result and without running the action.
    fireEvent.click(screen.getByTestId('modal-barrier'));

    expect(screen.queryByRole('dialog')).toBeNull();
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('showMessageDialog', () => {
  it('draws no title row for an empty title and hands its own route to the action', () => {
    const host = renderModalHost();
    act(() => {
      // A second modal lies under the dialog, so the test can tell that the action closes its own
      // route and leaves the sheet in place.
      void host.navigator.showModal({ barrierDismissible: true, render: () => <p>sheet</p> });
      void showMessageDialog(
        { navigator: host.navigator },
        {
          title: '',
          content: '系统已收到你的异常反馈',
          contentStyle: { color: '#000', fontSize: 13 },
          barrierDismissible: true,
          actions: [{ label: '我知道了', onPressed: (dialog) => dialog.close() }],
        },
      );
    });

    expect(screen.queryByRole('heading')).toBeNull();
    // React adds px to the plain number 13.
    expect(screen.getByText('系统已收到你的异常反馈')).toHaveStyle({ fontSize: '13px' });
    fireEvent.click(screen.getByRole('button', { name: '我知道了' }));

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('sheet')).toBeInTheDocument();
  });
});

describe('the questions', () => {
  /** A dialog's drawing without its words: every element's tag, class and style, in order. */
  const shape = (el: Element): string =>
    `${el.tagName}.${el.className}[${el.getAttribute('style') ?? ''}](${[...el.children].map(shape).join(',')})`;

  it('the app’s own are drawn as the logout question: its message style, the declining answer first', () => {
    const logout = open((navigator) =>
      showMessageDialog(
        { navigator },
        {
          title: '',
          label: '退出登录',
          content: '确认退出当前账号吗?',
          contentStyle: QUESTION_CONTENT_STYLE,
          actions: [
            { label: '取消', onPressed: (d) => d.close() },
            { label: '确认', onPressed: (d) => d.close() },
          ],
          barrierDismissible: true,
        },
      ),
    );
    const expected = shape(screen.getByRole('dialog'));
    // Both dialogs would otherwise be in the document together, since cleanup runs only after the
    // whole test; the loop unmounts its hosts for the same reason.
    logout.unmount();
    for (const [content, cancel, confirm] of [
      ['继续编辑上次未提交的点评？', '放弃', '继续'],
      ['确认登录网页版？', '取消', '确认'],
      ['银行卡号可能有误，请核对', '返回修改', '仍然保存'],
    ] as const) {
      const host = open((navigator) => showQuestion({ navigator }, { content, cancel, confirm }));
      // The question has no title, so showQuestion passes its content as the label, which becomes
      // the accessible name.
      const dialog = screen.getByRole('dialog', { name: content });
      // Dismissibility differs between the two, true for logout and false by default here, but it
      // only changes the barrier's click handler, so the drawings still match.
      expect(shape(dialog)).toBe(expected);
      // The shape ignores words, so swapped answers would pass it; this checks their order.
      expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual([cancel, confirm]);
      host.unmount();
    }
  });

  it.each([
    ['the confirming answer', '继续', true],
    ['the declining answer', '放弃', false],
    ['back', null, undefined],
  ] as const)('answers %s with %s', async (_name, tap, answer) => {
    const host = renderModalHost();
    let asked: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      asked = showQuestion(
        { navigator: host.navigator },
        { content: '继续？', cancel: '放弃', confirm: '继续' },
      );
    });
    // A null tap stands for going back: the route is popped without an answer, which showQuestion
    // reports as undefined, distinct from the false of a declining tap.
    if (tap) fireEvent.click(screen.getByRole('button', { name: tap }));
    else act(() => void host.navigator.pop());
    await expect(asked).resolves.toBe(answer);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
