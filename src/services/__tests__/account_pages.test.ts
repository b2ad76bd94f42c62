/*
 * Checks how a mobile number is put into the configured deletion address, with one row for each
 * shape of the setting. The tests write to the shared settings object, so the configured value is
 * kept when the module loads and put back after each test.
 */
import { accountDeletionAddress } from '../account_pages';
import { settings } from '../../settings';

const configured = settings.accountDeletionUrl;
afterEach(() => {
  settings.accountDeletionUrl = configured;
});

describe('the account deletion address', () => {
  it.each([
    ['a plain page', 'https://fleet.example/delete', '33000001', 'https://fleet.example/delete?mobile=33000001'],
    [
      'a page with a query',
      'https://fleet.example/delete?lang=ar',
      '33000001',
      'https://fleet.example/delete?lang=ar&mobile=33000001',
    ],
    [
      'a page with a fragment',
      'https://fleet.example/delete#form',
      '33000001',
      'https://fleet.example/delete?mobile=33000001#form',
    ],
    [
      'a stale number in the setting',
      'https://fleet.example/delete?mobile=1',
      '33000001',
      'https://fleet.example/delete?mobile=33000001',
    ],
    [
      'a number with a prefix and separators',
      'https://fleet.example/delete',
      '+973 3300&x=1',
      'https://fleet.example/delete?mobile=%2B973+3300%26x%3D1',
    ],
    ['no known number', 'https://fleet.example/delete', undefined, 'https://fleet.example/delete'],
  ])('carries the number as one query value: %s', (_case, setting, mobile, expected) => {
    settings.accountDeletionUrl = setting;
    const address = accountDeletionAddress(mobile);
    expect(address).toBe(expected);
    // Reading the number back shows that encoding lost nothing: %2B973+3300%26x%3D1 gives +973
    // 3300&x=1, since a plus in a query means a space.
    if (mobile) expect(new URL(address).searchParams.get('mobile')).toBe(mobile);
  });
});
