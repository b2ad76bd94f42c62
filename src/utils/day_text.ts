// One way of writing a day, wherever the app writes one: the order cards', day/month/year.

/** "7/3/2021": day, month and year in plain decimals without leading zeros. */
export function dayMonthYear(year: number, month: number, day: number): string {
  return `${day}/${month}/${year}`;
}

/** A local day as the app writes it. */
export function shownDay(day: Date): string {
  return dayMonthYear(day.getFullYear(), day.getMonth() + 1, day.getDate());
}

// A year-month-day the backend writes ("2021-03-07", "2021-3-7"), not inside a longer number.
// The character before is matched rather than looked behind at: older engines lack lookbehind.
const BACKEND_DAY = /(^|[^\d-])(\d{4})-(\d{1,2})-(\d{1,2})(?![\d-])/g;

/**
 * A backend text with each year-month-day in it written as the app writes a day ("2021-03-01 -
 * 2021-03-15" reads "1/3/2021 - 15/3/2021"); anything that is no calendar day stays as it came.
 */
export function withShownDays(text: string): string {
  return text.replace(BACKEND_DAY, (whole, before: string, year: string, month: string, day: string) => {
    const [y, m, d] = [Number(year), Number(month), Number(day)];
    const date = new Date(y, m - 1, d);
    const real = date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d;
    return real ? before + dayMonthYear(y, m, d) : whole;
  });
}
