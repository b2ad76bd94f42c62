import { settings } from '../../settings';
import { baseUrl, isTest } from '../constants';

describe('backend address', () => {
  const saved = settings.apiBaseUrlOverride;
  afterEach(() => {
    settings.apiBaseUrlOverride = saved;
  });

  it('is the production address in a release build without an override', () => {
    settings.apiBaseUrlOverride = '';
    expect(isTest).toBe(false);
    expect(baseUrl()).toBe(settings.apiProductionBaseUrl);
    expect(new URL(baseUrl()).pathname).toBe('/api/');
  });

  it('is the build override when one is set', () => {
    settings.apiBaseUrlOverride = 'http://127.0.0.1:8787/api/';
    expect(baseUrl()).toBe('http://127.0.0.1:8787/api/');
  });
});

describe('same-origin settings', () => {
  it.each([
    ['/api/', 'http://127.0.0.1:9123', 'http://127.0.0.1:9123/api/'],
    ['https://api.example/api/', 'http://127.0.0.1:9123', 'https://api.example/api/'],
    ['/api/', undefined, '/api/'],
  ])('%s on a page from %s is %s', (setting, origin, expected) => {
    jest.isolateModules(() => {
      jest.doMock('../page_origin', () => ({ pageOrigin: () => origin }));
      const { appAddress } = jest.requireActual('../constants') as typeof import('../constants');
      expect(appAddress(setting)).toBe(expected);
    });
  });
});
