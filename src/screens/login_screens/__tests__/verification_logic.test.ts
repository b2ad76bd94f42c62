/*
 * Checks the plain functions behind the verification screen without drawing anything. The
 * countdown and the error texts are values passed in and returned, so each case feeds the last
 * result or a set of earlier texts back in. The last group covers how a JSON value is written out
 * as text.
 */
import { jsonText } from '../../../services/api/api_envelope';
import { freshCountdown, tick, verificationErrors, type Countdown } from '../verification_logic';

describe('countdown', () => {
  it('counts 60 down to 0 and turns the link on at the tick after', () => {
    let countdown: Countdown = freshCountdown();
    const seen: number[] = [];
    // Sixty ticks run from 59 to 0, but the link is still off at 0. The 61st tick turns it on and
    // keeps the seconds at 0 rather than going to -1.
    for (let i = 0; i < 60; i++) {
      countdown = tick(countdown);
      seen.push(countdown.secondsLeft);
    }
    expect(seen[0]).toBe(59);
    expect(seen[59]).toBe(0);
    expect(countdown.canResend).toBe(false);
    expect(tick(countdown)).toEqual({ secondsLeft: 0, canResend: true });
  });
});

describe('verification errors', () => {
  const none = { codeError: undefined, passwordError: undefined };
  // Names all three fields at once, so the recovery row shows "no match" beating "too short", and
  // the activation row shows both password lists being ignored.
  const both = { data: { code: ['bad code'], password: ['too short'], password_confirmation: ['no match'] } };

  it.each([
    ['recovery: the confirmation wins', both, true, { codeError: 'bad code', passwordError: 'no match' }],
    [
      'recovery: the password alone',
      { data: { password: ['too short'] } },
      true,
      { codeError: undefined, passwordError: 'too short' },
    ],
    ['activation reads only the code', both, false, { codeError: 'bad code', passwordError: undefined }],
    ['no lists change nothing', { data: null }, true, none],
  ])('%s', (_name, answer, isRecovery, expected) => {
    expect(verificationErrors(answer, isRecovery, none)).toEqual(expected);
  });

  it('keeps a text whose field the answer no longer names', () => {
    // Only the code is named, so "old" gives way to "new", while "kept" survives because the
    // answer says nothing about the password.
    expect(verificationErrors({ data: { code: ['new'] } }, true, { codeError: 'old', passwordError: 'kept' })).toEqual({
      codeError: 'new',
      passwordError: 'kept',
    });
  });
});

describe('registration report text', () => {
  // Keys and texts are written without quotes, and nested lists keep their brackets. A bare null
  // reads as the word null, not as an empty text.
  it.each([
    [{ mobile: ['taken'], password: ['short', 'weak'] }, '{mobile: [taken], password: [short, weak]}'],
    [[1, true, null, 'x'], '[1, true, null, x]'],
    [{}, '{}'],
    ['plain', 'plain'],
    [null, 'null'],
  ])('%j reads %s', (value, text) => {
    expect(jsonText(value)).toBe(text);
  });
});
