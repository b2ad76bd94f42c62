// How the wallet screens write a picked day: on screen, and in their requests.

import { shownDay } from '../utils/day_text';

const NOT_PICKED = ' --------------';

/** 2021-3-7, as the backend reads a day: plain decimals without leading zeros; empty when no day is picked. */
export function dayText(day: Date | undefined): string {
  return day ? `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}` : '';
}

/** The filter's text of a day, written as every day on screen: " :7/3/2021", or a dashed line when none is picked. */
export function filterDayText(day: Date | undefined): string {
  return day ? ` :${shownDay(day)}` : NOT_PICKED;
}

/** The month wallet's filter text: " 2021-3", or a dashed line when no day is picked. */
export function monthText(day: Date | undefined): string {
  return day ? ` ${day.getFullYear()}-${day.getMonth() + 1}` : NOT_PICKED;
}

/** The picked day at local midnight, "2021-03-07 00:00:00.000"; empty when none is picked. */
export function midnightText(day: Date | undefined): string {
  if (!day) return '';
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(day.getFullYear(), 4)}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} 00:00:00.000`;
}
