import { LoadGate } from '../stores/load_gate';

describe('LoadGate', () => {
  it('makes an older load stale once a fresh one starts', () => {
    const gate = new LoadGate();
    const first = gate.restart();
    const second = gate.restart();
    expect(first.isCurrent()).toBe(false);
    expect(second.isCurrent()).toBe(true);
    first.finish();
    expect(gate.busy).toBe(true); // the stale load does not free the list of the newer one
    second.finish();
    expect(gate.busy).toBe(false);
  });

  it('lets a follow-up page run only while nothing else loads, and a restart overtakes it', () => {
    const gate = new LoadGate();
    const first = gate.restart();
    expect(gate.follow()).toBeUndefined();
    first.finish();
    const page = gate.follow();
    expect(page?.isCurrent()).toBe(true);
    gate.restart();
    expect(page?.isCurrent()).toBe(false);
  });
});
