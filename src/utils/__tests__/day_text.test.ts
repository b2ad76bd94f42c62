/*
 * Feeds texts through withShownDays and compares the result: real calendar days come back as
 * day/month/year, while impossible dates, days inside longer digit runs and plain words come back
 * unchanged.
 */
import { withShownDays } from '../day_text';

describe('a backend text with days in it', () => {
  it.each([
    ['2027-01-02', '2/1/2027'],
    ['2021-3-7', '7/3/2021'],
    ['2021-03-01 - 2021-03-15', '1/3/2021 - 15/3/2021'],
    ['2024-02-29', '29/2/2024'],
    // Not calendar days, or parts of something longer: as they came.
    ['2021-02-30', '2021-02-30'],
    ['2021-13-01', '2021-13-01'],
    ['12021-03-01', '12021-03-01'],
    ['2021-03-01-2', '2021-03-01-2'],
    ['week 12', 'week 12'],
    ['null', 'null'],
  ])('%p reads %p', (text, shown) => {
    expect(withShownDays(text)).toBe(shown);
  });
});
