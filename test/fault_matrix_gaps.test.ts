/** @jest-environment node */
import { ENDPOINTS, gapOf } from '../e2e/faults/cases';

describe('the fault matrix', () => {
  it.each([
    ['no screen', {}, 'no screen reaches this endpoint'],
    ['a reason it is not covered', { screen: 'home', uncovered: 'needs a camera' }, 'not covered: needs a camera'],
    ['a screen', { screen: 'home' }, undefined],
  ])('an endpoint with %s is a gap: %s', (_case, endpoint, gap) => {
    expect(gapOf(endpoint)).toBe(gap);
  });

  it('has no gap today', () => {
    // gapOf gives undefined for a covered endpoint, so the filter keeps only gaps. Comparing names
    // rather than a count makes a failure say which endpoints need a case.
    expect(ENDPOINTS.filter((endpoint) => gapOf(endpoint)).map((endpoint) => endpoint.name)).toEqual([]);
  });
});
