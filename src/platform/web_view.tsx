/**
 * A web page shown inside the app, with scripts disabled. The page gets a `WebViewService` handle that
 * reports load progress. In a browser (and in the app's own web view) the page is an iframe, whose load
 * progress cannot be seen: the service reports only the finished load (1.0).
 */
import type { ReactNode } from 'react';

export type ProgressListener = (progress: number) => void;

/** The source of a web view's progress notifications; released with `dispose` when its page closes. */
export class WebViewService {
  private readonly listeners = new Set<ProgressListener>();
  private disposed = false;

  /** Follows the progress (0 to 1) of the pages the web view loads; returns the unsubscribe function. */
  onProgressChanged(listener: ProgressListener): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Called by the `WebView` the handle was given to. */
  reportProgress(progress: number): void {
    if (this.disposed) return;
    for (const l of [...this.listeners]) l(progress);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Drops every listener; later reports go nowhere. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Only web addresses are loaded; anything else (javascript:, file:, data:) is refused. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export const INVALID_ADDRESS_TEXT = '无法打开此页面';

export interface WebViewProps {
  readonly url: string;
  readonly service: WebViewService;
  /** The loaded page finished loading. */
  readonly onPageFinished?: (url: string) => void;
  /** Names the frame for assistive technology. */
  readonly title?: string;
  readonly className?: string;
}

export function WebView({ url, service, onPageFinished, title, className }: WebViewProps): ReactNode {
  if (!isWebAddress(url)) {
    console.error(`web view: not a web address: "${url}"`);
    return (
      <div role="alert" className={className} style={{ padding: 16, color: '#909399', textAlign: 'center' }}>
        {INVALID_ADDRESS_TEXT}
      </div>
    );
  }
  return (
    <iframe
      className={className}
      src={url}
      title={title}
      // Same origin without scripts: the page keeps its own cookies and styles but runs nothing.
      sandbox="allow-same-origin"
      // Media waits for a tap.
      allow="autoplay 'none'"
      referrerPolicy="no-referrer"
      style={{ display: 'block', border: 0, width: '100%' }}
      onLoad={() => {
        service.reportProgress(1);
        onPageFinished?.(url);
      }}
    />
  );
}
