/*
 * Pins how order timestamps become the time and date lines of a card, and what is shown when the
 * text cannot be parsed.
 */
import { convertStringToDateTime, orderTimeLines } from '../order_date_time';

describe('order card date and time lines', () => {
  // An offset can move the date: 01:30 at +03:00 is 22:30 the day before, and 23:30 at -01:00 is
  // 0:30 in the next year.
  it.each([
    // Minutes always in two digits, as a clock shows them: never "16:0" or "16:9".
    ['2021-03-07 09:05:00', '9:05', '7/3/2021'],
    ['2021-03-07 16:00:00', '16:00', '7/3/2021'],
    ['2021-03-07 16:09:00', '16:09', '7/3/2021'],
    ['2021-03-07T00:00:00', '0:00', '7/3/2021'],
    ['2021-03-07', '0:00', '7/3/2021'],
    // With a designator the text is universal time and stays in universal time.
    ['2021-03-07T14:05:00Z', '14:05', '7/3/2021'],
    ['2021-03-07T01:30:00+03:00', '22:30', '6/3/2021'],
    ['2021-12-31T23:30:00-01:00', '0:30', '1/1/2022'],
    ['2021-03-07T10:20:30.123456Z', '10:20', '7/3/2021'],
  ])('%s shows %s and %s', (text, time, date) => {
    expect(orderTimeLines(text)).toEqual({ time, date });
  });

  it('keeps local text as written whatever the device zone', () => {
    // Clocks in many European zones skip 2:30 on this day, so a passage through device-local time
    // could shift the hour.
    expect(convertStringToDateTime('2021-03-28 02:30:00')).toEqual({
      year: 2021,
      month: 3,
      day: 28,
      hour: 2,
      minute: 30,
    });
  });

  // Month 13 has the right shape but is out of range; null becomes an empty date line.
  it.each([[null], [''], ['yesterday'], ['2021-13-01 10:00:00'], ['07/03/2021']])(
    'an unreadable %p shows the text as received without a time',
    (text) => {
      expect(convertStringToDateTime(text)).toBeUndefined();
      expect(orderTimeLines(text)).toEqual({ time: '', date: text ?? '' });
    },
  );
});
