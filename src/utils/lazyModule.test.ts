/*
 * Drives the getter with mock loaders and counts their calls, covering both a successful load and
 * a failed one.
 */
import { lazyModule } from './lazyModule';

describe('lazyModule', () => {
  it('loads nothing until first asked, then loads once', () => {
    const load = jest.fn(() => ({ answer: 42 }));
    const mod = lazyModule<{ answer: number }>(load);
    expect(load).not.toHaveBeenCalled();
    expect(mod().answer).toBe(42);
    // The mock builds a new object per call, so this identity check fails on any reload.
    expect(mod()).toBe(mod());
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('throws a failed load to the caller and tries again on the next call', () => {
    const load = jest
      .fn<object, []>()
      .mockImplementationOnce(() => {
        throw new Error('no native module');
      })
      .mockReturnValue({ ok: true });
    const mod = lazyModule<{ ok: boolean }>(load);
    expect(() => mod()).toThrow('no native module');
    expect(mod().ok).toBe(true);
    // The throw stored nothing, so the second `mod()` loaded again.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
