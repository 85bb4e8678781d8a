/**
 * Second looks at the payroll and identity numbers a teacher types: they are never refused, only questioned
 * before sending when they cannot be right.
 */

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const;
const ID_CHECK_CHARACTERS = '10X98765432';

/** 1900-01-01: no living teacher was born earlier. */
const EARLIEST_BIRTH = Date.UTC(1900, 0, 1);

function birthDateHolds(yyyymmdd: string, today: Date): boolean {
  const y = Number(yyyymmdd.slice(0, 4));
  const m = Number(yyyymmdd.slice(4, 6));
  const d = Number(yyyymmdd.slice(6, 8));
  const at = Date.UTC(y, m - 1, d);
  const date = new Date(at);
  // Date.UTC rolls 0230 over into March; a real date reads back as written.
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return false;
  const endOfToday = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  return at >= EARLIEST_BIRTH && at <= endOfToday;
}

/**
 * An 18-character resident ID number (GB 11643): 17 digits, whose weighted sum gives the check character
 * (a lower-case x counts as X, the field takes both), with a real date of birth at characters 7 to 14.
 */
export function idNumberLooksRight(text: string, today: Date = new Date()): boolean {
  if (!/^\d{17}[\dXx]$/.test(text)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * ID_WEIGHTS[i];
  if (ID_CHECK_CHARACTERS[sum % 11] !== text[17].toUpperCase()) return false;
  return birthDateHolds(text.slice(6, 14), today);
}

/** A bank card number: digits with spaces between groups as printed, 12 to 19 digits, passing the Luhn check. */
export function bankCardLooksRight(text: string): boolean {
  if (!/^[\d ]*$/.test(text)) return false;
  const digits = text.replaceAll(' ', '');
  if (digits.length < 12 || digits.length > 19) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let n = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      n *= 2;
      if (n > 9) n -= 9;
    }
    sum += n;
  }
  return sum % 10 === 0;
}
