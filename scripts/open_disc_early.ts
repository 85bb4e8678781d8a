import type { Plugin } from 'vite';
import { openDiscEarlyScript } from '../src/platform/early_disc.ts';
import { afterCharset } from './head_start.ts';

/** index.html opens the browser's file database first thing, while the start's scripts load. */
export function openDiscEarly(): Plugin {
  return {
    name: 'tavlo-open-disc-early',
    transformIndexHtml: (html) => afterCharset(html, `<script>${openDiscEarlyScript()}</script>`),
  };
}
