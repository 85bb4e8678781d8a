import { minifySync } from 'vite';

/**
 * Lines written into index.html, minified as the build's own files are: they come with every start. Top-level
 * names keep theirs, as a page's script shares them with the page.
 */
export function inlineScript(code: string): string {
  const { code: out, errors } = minifySync('inline.js', code, { mangle: { toplevel: false } });
  if (errors.length > 0) throw new Error(`index.html's script does not minify: ${errors[0].message}`);
  return out.trimEnd();
}
