import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { NOTICE_TEMPLATE_ID, PAGE_TEMPLATE_ID, showPictureScript } from '../src/platform/start_picture.ts';
import { inlineScript } from './inline_script.ts';

const ENTRY = 'src/first_picture.tsx';
const OUT_FILE = 'first_picture.mjs';

/**
 * Puts into index.html the picture of a new install's first frame, the app's own login page under its
 * privacy notice, and the lines that show it before any script loads. The picture is drawn by the app's
 * components at build time: the entry above is built for Node beside the app, with the same settings, and run
 * once. Every class it draws must be in the app's stylesheet, or the build stops: a picture styled otherwise
 * than the frame that takes it over would jump.
 */
export function firstPicture(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'tavlo-first-picture',
    // Not in the build of the picture itself.
    apply: (c, env) => env.command === 'build' && !c.build?.ssr,
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(_html, ctx) {
        const { page, notice } = await drawPicture(config);
        const css = Object.values(ctx.bundle ?? {})
          .flatMap((f) => (f.type === 'asset' && f.fileName.endsWith('.css') ? [String(f.source)] : []))
          .join('\n');
        const missing = classesOf(page + notice).filter((c) => !hasClassRule(css, c));
        if (missing.length > 0)
          throw new Error(`the start's picture draws classes the stylesheet lacks: ${missing.join(', ')}`);
        return [
          { tag: 'template', attrs: { id: PAGE_TEMPLATE_ID }, children: page, injectTo: 'body' },
          { tag: 'template', attrs: { id: NOTICE_TEMPLATE_ID }, children: notice, injectTo: 'body' },
          { tag: 'script', children: inlineScript(showPictureScript()), injectTo: 'body' },
        ];
      },
    },
  };
}

async function drawPicture(config: ResolvedConfig): Promise<{ page: string; notice: string }> {
  // Under node_modules, so that the packages it leaves out resolve from it.
  const parent = join(config.cacheDir, 'first-picture');
  mkdirSync(parent, { recursive: true });
  const outDir = mkdtempSync(join(parent, 'build-'));
  try {
    await build({
      configFile: config.configFile,
      root: config.root,
      mode: config.mode,
      logLevel: 'warn',
      // A build for Node makes a relative base absolute; the picture's pictures load as the app's do.
      define: { 'import.meta.env.BASE_URL': JSON.stringify(config.base) },
      build: {
        ssr: ENTRY,
        outDir,
        emptyOutDir: true,
        copyPublicDir: false,
        rollupOptions: { output: { entryFileNames: OUT_FILE } },
      },
    });
    const module = (await import(pathToFileURL(join(outDir, OUT_FILE)).href)) as {
      drawFirstPicture: () => Promise<{ page: string; notice: string }>;
    };
    return await module.drawFirstPicture();
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

function classesOf(markup: string): string[] {
  const names = new Set<string>();
  for (const m of markup.matchAll(/\sclass="([^"]*)"/g))
    for (const c of m[1].split(/\s+/)) if (c) names.add(c);
  return [...names];
}

function hasClassRule(css: string, name: string): boolean {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`\\.${escaped}(?![\\w-])`).test(css);
}
