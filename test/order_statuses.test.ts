import { CURRENT, FINISHED } from '../sandbox/src/statuses';
import { LISTED_STATUSES } from '../src/services/api/order_records';

// The app keeps a current order on the home only in the statuses the backend's current list holds:
// a status added on one side alone would hide an order, or show one the list never sends.
describe('the order statuses of the app and the sandbox', () => {
  it('the current list holds the same statuses on both sides', () => {
    expect([...LISTED_STATUSES].sort()).toEqual([...CURRENT].sort());
  });

  it('no status is both current and finished', () => {
    expect(CURRENT.filter((status) => FINISHED.includes(status))).toEqual([]);
  });
});
