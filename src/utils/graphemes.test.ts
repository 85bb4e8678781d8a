import { describe, expect, it } from 'vitest';
import { graphemeCount, truncateGraphemes } from './graphemes';

describe('graphemes', () => {
  it.each([
    ['', 0],
    ['很好', 2],
    ['abc', 3],
    ['👍🏽', 1],
    ['👨‍👩‍👧', 1],
    ['é', 1],
    ['上课认真👍\n', 6],
  ])('%j counts %d', (text, count) => {
    expect(graphemeCount(text)).toBe(count);
  });

  it.each([
    ['很好很好', 2, '很好'],
    ['👨‍👩‍👧👍🏽a', 2, '👨‍👩‍👧👍🏽'],
    ['短', 5, '短'],
    ['abc', 0, ''],
  ])('the first characters of %j up to %d are %j', (text, max, cut) => {
    expect(truncateGraphemes(text, max)).toBe(cut);
  });
});
