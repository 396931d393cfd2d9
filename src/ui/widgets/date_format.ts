// Date formatting by pattern, the few pattern letters the app uses. Letters repeat for width
// (d, dd; M, MM; yy, yyyy; H, HH; h, hh; m, mm; s, ss), "a" is the day period, text in single
// quotes is literal ('' is a quote) and every other character stands for itself.

import { wallClockOf, type WallClock } from '@/models/local_time';

const hourMinuteByLocale: Readonly<Record<string, string>> = {
  en: 'HH:mm',
};

// The 24-hour hour-minute pattern of a locale (the "Hm" skeleton). The app registers only "en",
// which is also what any other locale falls back to.
export function hourMinutePattern(localeName: string | undefined): string {
  const language = localeName?.split(/[_-]/)[0]?.toLowerCase();
  return (language !== undefined ? hourMinuteByLocale[language] : undefined) ?? 'HH:mm';
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function field(letter: string, count: number, date: WallClock): string | undefined {
  switch (letter) {
    case 'y':
      return count === 2 ? pad(date.year % 100, 2) : pad(date.year, count);
    case 'M':
      return pad(date.month, count);
    case 'd':
      return pad(date.day, count);
    case 'H':
      return pad(date.hour, count);
    case 'h':
      return pad(date.hour % 12 === 0 ? 12 : date.hour % 12, count);
    case 'm':
      return pad(date.minute, count);
    case 's':
      return pad(date.second, count);
    case 'a':
      return date.hour < 12 ? 'AM' : 'PM';
    default:
      return undefined;
  }
}

// Formats the date's fields on the device's wall clock.
export function formatDate(date: Date, pattern: string): string {
  const wall = wallClockOf(date.getTime());
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const ch = pattern[i]!;
    if (ch === "'") {
      if (pattern[i + 1] === "'") {
        out += "'";
        i += 2;
        continue;
      }
      // A quoted run; inside it '' is one quote.
      i++;
      while (i < pattern.length) {
        if (pattern[i] === "'") {
          if (pattern[i + 1] !== "'") break;
          i++;
        }
        out += pattern[i];
        i++;
      }
      i++;
      continue;
    }
    let count = 1;
    while (pattern[i + count] === ch) count++;
    const text = /[A-Za-z]/.test(ch) ? field(ch, count, wall) : undefined;
    out += text ?? pattern.slice(i, i + count);
    i += count;
  }
  return out;
}
