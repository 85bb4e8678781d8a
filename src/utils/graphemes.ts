/**
 * Text lengths as a reader counts them: one per character seen (a CJK character, an emoji with its skin tone
 * or family joiners, a letter with its accents), not per UTF-16 unit.
 */

const segmenter = new Intl.Segmenter('zh-CN', { granularity: 'grapheme' });

export function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n += 1;
  return n;
}

/** The first `max` characters of `text`; the text itself when it is not longer. */
export function truncateGraphemes(text: string, max: number): string {
  let n = 0;
  for (const { index } of segmenter.segment(text)) {
    if (n === max) return text.slice(0, index);
    n += 1;
  }
  return text;
}
