/*
 * Checks that a date input's text becomes local midnight of that day, from 2015-08-01 to
 * 2101-01-01 inclusive, and otherwise undefined.
 */
import { dayOfInput } from '../device/date_picker.web';

describe('the browser picker reads its date input', () => {
  it.each([
    ['2021-03-07', new Date(2021, 2, 7)],
    ['2015-08-01', new Date(2015, 7, 1)],
    ['2101-01-01', new Date(2101, 0, 1)],
    ['2015-07-31', undefined],
    ['2101-01-02', undefined],
    ['2021-02-30', undefined],
    ['', undefined],
  ])('%p gives %p', (value, day) => {
    expect(dayOfInput(value)).toEqual(day);
  });
});
