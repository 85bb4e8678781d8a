import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../global_store/toast';
import { ToastHost } from './toast_host';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ToastHost', () => {
  it('never takes pointer events, neither the layer nor the toast', () => {
    render(<ToastHost />);
    act(() => showToast({ msg: '网络异常' }));

    const toast = screen.getByRole('status');
    expect(toast).toHaveTextContent('网络异常');
    for (let el: HTMLElement | null = toast; el && el !== document.body; el = el.parentElement) {
      expect(getComputedStyle(el).pointerEvents).not.toBe('auto');
    }
    expect(toast.parentElement).toHaveStyle({ pointerEvents: 'none' });
  });

  it('keeps the toast for its time, then fades it out and removes it', () => {
    render(<ToastHost />);
    act(() => showToast({ msg: '登录成功', timeInSecForIosWeb: 2 }));

    act(() => {
      vi.advanceTimersByTime(1999);
    });
    expect(screen.getByRole('status')).toHaveTextContent('登录成功');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByRole('status').className).toMatch(/leaving/);
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a new toast replaces the fading one and is not cut short by its fade', () => {
    render(<ToastHost />);
    act(() => showToast({ msg: '第一条' }));
    act(() => {
      vi.advanceTimersByTime(1100);
    });
    act(() => showToast({ msg: '第二条' }));

    act(() => {
      vi.advanceTimersByTime(500);
    });

    expect(screen.getByRole('status')).toHaveTextContent('第二条');
    expect(screen.getByRole('status').className).not.toMatch(/leaving/);
  });
});
