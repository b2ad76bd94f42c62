/** @jest-environment node */
import { ENDPOINTS, gapOf } from '../e2e/faults/cases';
import { ENDPOINT_REGISTRY, NONE_YET, type EndpointEntry } from '../src/services/api/endpoint_registry';

describe('the fault matrix', () => {
  it.each([
    ['a reason it is not covered', { uncovered: 'needs a camera' }, 'not covered: needs a camera'],
    ['a case that runs', {}, undefined],
  ])('an endpoint with %s: %s', (_case, endpoint, gap) => {
    expect(gapOf(endpoint)).toBe(gap);
  });

  it('has no gap today', () => {
    // gapOf gives undefined for a covered endpoint, so the filter keeps only gaps. Comparing names
    // rather than a count makes a failure say which endpoints need a case.
    expect(ENDPOINTS.filter((endpoint) => gapOf(endpoint)).map((endpoint) => endpoint.name)).toEqual([]);
  });

  // An endpoint no screen calls yet is faulted at the client (the client's fault matrix in api_services.test.ts), not here.
  it('has a browser case for each endpoint the registry gives a screen, and only for those', () => {
    const registry: Record<string, EndpointEntry> = ENDPOINT_REGISTRY;
    const withScreen = Object.entries(registry)
      .filter(([, entry]) => entry.screen !== NONE_YET)
      .map(([name]) => name);
    expect(ENDPOINTS.map((endpoint) => endpoint.name).sort()).toEqual(withScreen.sort());
  });
});
