import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../framework/navigator';
import { showAlertDialog } from './alert_dialog';
import { closeLoading, showLoading } from './loading_dialog';
import { renderModalHost } from './test_modal_host';

afterEach(cleanup);

function pageWithOverlay() {
  const navigator = new Navigator({ name: 'main' });
  void navigator.push('publish_report');
  const host = renderModalHost(navigator);
  let returned: unknown = 'not called';
  act(() => {
    returned = showLoading({ navigator }, '正在上传...');
  });
  return { ...host, returned };
}

describe('showLoading', () => {
  it('returns at once with the overlay showing its text', () => {
    const { returned } = pageWithOverlay();

    expect(returned).toBeUndefined();
    expect(screen.getByRole('dialog')).toHaveTextContent('正在上传...');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });
});

describe('closeLoading', () => {
  it('closes exactly the overlay; the page below stays', () => {
    const { navigator } = pageWithOverlay();

    act(() => void closeLoading({ navigator }));

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.routes.map((r) => (r.kind === 'page' ? r.name : 'modal'))).toEqual([
      'main',
      'publish_report',
    ]);
  });

  it('called a second time closes nothing and says so', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { navigator } = pageWithOverlay();
    act(() => void closeLoading({ navigator }));

    let closed = true;
    act(() => {
      closed = closeLoading({ navigator });
    });

    expect(closed).toBe(false);
    expect(navigator.routes).toHaveLength(2);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('no loading overlay'));
  });

  it('closes the overlay even when a dialog was opened above it', () => {
    const { navigator } = pageWithOverlay();
    act(() => void showAlertDialog({ navigator }, { content: '提交失败' }));

    act(() => void closeLoading({ navigator }));

    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('dialog')).toHaveTextContent('提交失败');
  });
});
