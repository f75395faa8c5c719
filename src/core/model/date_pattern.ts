import { ArgumentError } from './errors.ts';
import type { LocalDateTime } from './local_date_time.ts';

type Token = { readonly letter: string; readonly count: number } | { readonly literal: string };

const patternCache = new Map<string, readonly Token[]>();
const nameFormats = new Map<string, Intl.DateTimeFormat>();

function tokens(pattern: string): readonly Token[] {
  const cached = patternCache.get(pattern);
  if (cached) return cached;
  const out: Token[] = [];
  let i = 0;
  while (i < pattern.length) {
    const ch = pattern[i]!;
    if (ch === "'") {
      // Quoted literal text; two quotes stand for one quote, inside or outside a quoted run.
      if (pattern[i + 1] === "'") {
        out.push({ literal: "'" });
        i += 2;
        continue;
      }
      let text = '';
      i += 1;
      while (i < pattern.length) {
        if (pattern[i] === "'") {
          if (pattern[i + 1] === "'") {
            text += "'";
            i += 2;
            continue;
          }
          i += 1;
          break;
        }
        text += pattern[i];
        i += 1;
      }
      out.push({ literal: text });
    } else if (/[A-Za-z]/.test(ch)) {
      let count = 1;
      while (pattern[i + count] === ch) count += 1;
      if (!'yMdEHhmsa'.includes(ch))
        throw new ArgumentError('Unsupported date pattern letter', ch, 'pattern');
      out.push({ letter: ch, count });
      i += count;
    } else {
      out.push({ literal: ch });
      i += 1;
    }
  }
  patternCache.set(pattern, out);
  return out;
}

function namePart(
  language: string,
  options: Intl.DateTimeFormatOptions,
  type: Intl.DateTimeFormatPartTypes,
  date: Date,
): string {
  const key = `${language}|${JSON.stringify(options)}`;
  let format = nameFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(language, options);
    nameFormats.set(key, format);
  }
  return format.formatToParts(date).find((part) => part.type === type)?.value ?? '';
}

function pad(value: number, count: number): string {
  return String(value).padStart(count, '0');
}

/**
 * Formats the local time of `date` by a date pattern of Unicode date-format letters: y (yyyy four digits,
 * yy two), M (MM two digits, MMM abbreviated and MMMM full month name), d, E (EEEE full weekday name, fewer
 * letters the abbreviated name), H (0–23), h (1–12), m, s (doubled letters pad to two digits) and a (day
 * period). Text in single quotes and every other character are copied. Month, weekday and day-period names
 * come from the platform's date names for `language` (a BCP 47 tag such as "en", "zh" or "ja"); digits are
 * always ASCII.
 * @throws ArgumentError for a pattern letter outside that set.
 */
export function formatDatePattern(pattern: string, date: LocalDateTime, language: string): string {
  const f = date.localFields();
  const js = date.toDate();
  let out = '';
  for (const token of tokens(pattern)) {
    if ('literal' in token) {
      out += token.literal;
      continue;
    }
    const n = token.count;
    switch (token.letter) {
      case 'y':
        out += n === 2 ? pad(f.year % 100, 2) : pad(f.year, n);
        break;
      case 'M':
        out +=
          n >= 4
            ? namePart(language, { month: 'long' }, 'month', js)
            : n === 3
              ? namePart(language, { month: 'short' }, 'month', js)
              : pad(f.month, n);
        break;
      case 'd':
        out += pad(f.day, n);
        break;
      case 'E':
        out += namePart(language, { weekday: n >= 4 ? 'long' : 'short' }, 'weekday', js);
        break;
      case 'H':
        out += pad(f.hour, n);
        break;
      case 'h':
        out += pad(f.hour % 12 === 0 ? 12 : f.hour % 12, n);
        break;
      case 'm':
        out += pad(f.minute, n);
        break;
      case 's':
        out += pad(f.second, n);
        break;
      default:
        out += namePart(language, { hour: 'numeric', hour12: true }, 'dayPeriod', js);
    }
  }
  return out;
}
