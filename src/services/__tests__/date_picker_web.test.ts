/*
 * Checks a picked day, its month counted from 1, against the calendar and a range whose ends, 1
 * August 2015 and 1 January 2101, still count.
 */
import { pickedDay } from '../device/date_picker.web';

describe('the browser picker reads its day, month and year', () => {
  it.each([
    [7, 3, 2021, new Date(2021, 2, 7)],
    [1, 8, 2015, new Date(2015, 7, 1)],
    [1, 1, 2101, new Date(2101, 0, 1)],
    [29, 2, 2024, new Date(2024, 1, 29)],
    [31, 7, 2015, undefined],
    [2, 1, 2101, undefined],
    [30, 2, 2021, undefined],
    [31, 4, 2021, undefined],
  ])('%p/%p/%p gives %p', (day, month, year, picked) => {
    expect(pickedDay({ day, month, year })).toEqual(picked);
  });
});
