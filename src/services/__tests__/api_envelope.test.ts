/*
 * Pins down how strictly the envelope helpers read a backend answer: status, stats and code count
 * only with the exact type and value, while a message of another type is turned into text.
 */
import { isExpiry, isRefusal, isSuccess, shownMessageOf, type Envelope } from '../api/api_envelope';

describe('reading an envelope', () => {
  // Success and refusal are not opposites: without a real boolean in status, both are false.
  it.each<[string, Envelope, boolean, boolean]>([
    ['status true', { status: true }, true, false],
    ['status false', { status: false }, false, true],
    ['no status', {}, false, false],
    ['status "false" as text', { status: 'false' }, false, false],
    ['status 0', { status: 0 }, false, false],
  ])('%s: success %s, refusal %s', (_case, envelope, success, refusal) => {
    expect(isSuccess(envelope)).toBe(success);
    expect(isRefusal(envelope)).toBe(refusal);
  });

  // The second argument replaces the field looked at, so status is ignored in both directions.
  it('the month wallet refuses through "stats", and only with false', () => {
    expect(isRefusal({ stats: false, status: true }, 'stats')).toBe(true);
    expect(isRefusal({ status: false }, 'stats')).toBe(false);
  });

  it.each<[Envelope | undefined, boolean]>([
    [{ code: 302 }, true],
    [{ code: '302' }, false],
    [{}, false],
    [undefined, false],
  ])('expiry of %j is %s', (envelope, expired) => expect(isExpiry(envelope)).toBe(expired));

  // An empty message stays an empty text; only null and a missing one give undefined.
  it.each<[unknown, string | undefined]>([
    ['Done', 'Done'],
    ['', ''],
    [7, '7'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
    [null, undefined],
    [undefined, undefined],
  ])('message %j is shown as %j', (message, shown) => {
    expect(shownMessageOf(message === undefined ? {} : ({ message } as Envelope))).toBe(shown);
  });
});
