import type { Plugin } from 'vite';
import { openDiscEarlyScript } from '../src/platform/early_disc.ts';
import { inlineScript } from './inline_script.ts';

/**
 * index.html opens the browser's file database first thing, while the start's scripts load: its lines go
 * right after the charset line, which must come within the page's first bytes.
 */
export function openDiscEarly(): Plugin {
  return {
    name: 'tavlo-open-disc-early',
    transformIndexHtml(html) {
      const charset = /<meta charset="[^"]*" \/>/.exec(html);
      if (!charset) throw new Error('index.html has no charset line');
      const at = charset.index + charset[0].length;
      return `${html.slice(0, at)}\n    <script>${inlineScript(openDiscEarlyScript())}</script>${html.slice(at)}`;
    },
  };
}
