import { localVersionNumber, serverVersionNumber, storeAddress, versionVerdict } from '../api/version_gate';

const answer = (driver_version: unknown) => ({
  driver_version,
  android_url: 'market://driver',
  ios_url: 'https://apps.apple.com/driver',
});

describe('version gate', () => {
  it.each([
    ['1.0.5', '105', false, { kind: 'signIn' }],
    ['1.0.5', '106', false, { kind: 'update', url: 'market://driver' }],
    ['1.0.10', '110', false, { kind: 'signIn' }],
    ['1.0.5', '106', true, { kind: 'signIn' }],
    // Versions that cannot be compared never stop the driver; only a newer one does.
    ['1.0.5', '1.0.6', false, { kind: 'signIn' }],
    ['1.0.5', undefined, false, { kind: 'signIn' }],
    [null, '105', false, { kind: 'signIn' }],
    ['test-build', '999', true, { kind: 'signIn' }],
  ])('local %s against server %s (test build %s)', (local, server, isTest, verdict) => {
    expect(versionVerdict(answer(server), local, 'android', isTest)).toEqual(verdict);
  });

  it('reads versions as whole numbers and refuses anything else', () => {
    expect(localVersionNumber('2.10.3')).toBe(2103);
    expect(localVersionNumber('1.0.5-beta')).toBeUndefined();
    expect(serverVersionNumber('0105')).toBe(105);
    expect(serverVersionNumber('10 5')).toBeUndefined();
    expect(serverVersionNumber('')).toBeUndefined();
  });

  it.each([
    ['android', 'market://driver'],
    ['ios', 'https://apps.apple.com/driver'],
    ['web', 'https://apps.apple.com/driver'],
  ])('sends %s to its store address', (os, url) => {
    expect(storeAddress(os, answer('106'))).toBe(url);
  });

  it('goes on when the answer carries no version object', () => {
    expect(versionVerdict(undefined, '1.0.5', 'ios', false)).toEqual({ kind: 'signIn' });
  });
});
