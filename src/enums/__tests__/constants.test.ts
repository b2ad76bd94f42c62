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
