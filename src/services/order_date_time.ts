import { dayMonthYear } from '../utils/day_text';

/** The parts of an order's date and time that a card shows. */
export interface OrderDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

// ISO 8601 date, optional time (space or T), optional zone designator.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

/**
 * Reads an order's date and time. Without a zone designator the text is local time and kept as
 * written; with one it is read as universal time and given in universal time.
 */
export function convertStringToDateTime(text: string | null | undefined): OrderDateTime | undefined {
  const match = text ? ISO_DATE_TIME.exec(text.trim()) : null;
  if (!match) return undefined;
  const [, year, month, day, hour = '0', minute = '0', second = '0', , zone] = match;
  const m = Number(month);
  const d = Number(day);
  if (m < 1 || m > 12 || d < 1 || d > 31) return undefined;
  // Date.UTC carries overflow (24:00, 60 seconds) into the next unit, as the ISO reading does.
  const wallClock = Date.UTC(Number(year), m - 1, d, Number(hour), Number(minute), Number(second));
  const instant = zone ? wallClock - offsetMinutes(zone) * 60_000 : wallClock;
  const date = new Date(instant);
  if (Number.isNaN(date.getTime())) return undefined;
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
  };
}

/** The card's two lines: minutes in two digits as a clock shows them, the rest without leading zeros: "9:05" and "7/3/2021". */
export function orderTimeLines(text: string | null | undefined): { time: string; date: string } {
  const parsed = convertStringToDateTime(text);
  // An unreadable date is shown as received rather than hiding the order's time altogether.
  if (!parsed) return { time: '', date: text ?? '' };
  return {
    time: `${parsed.hour}:${String(parsed.minute).padStart(2, '0')}`,
    date: dayMonthYear(parsed.year, parsed.month, parsed.day),
  };
}
