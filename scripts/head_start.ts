/**
 * Puts `markup` at the very start of index.html's head, right after its charset line, which must come within
 * the page's first bytes: what runs there starts while the rest of the page and its scripts still load.
 */
export function afterCharset(html: string, markup: string): string {
  const charset = /<meta charset="[^"]*" \/>/.exec(html);
  if (!charset) throw new Error('index.html has no charset line');
  const at = charset.index + charset[0].length;
  return `${html.slice(0, at)}\n    ${markup}${html.slice(at)}`;
}
