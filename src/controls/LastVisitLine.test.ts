import { loadedWhen } from './LastVisitLine';

// The load time reads by calendar day in the device's zone, not by 24-hour spans.
describe('loadedWhen', () => {
  const now = new Date(2026, 11, 21, 0, 30).getTime();
  it.each([
    [new Date(2026, 11, 21, 0, 5), '今天 00:05'],
    [new Date(2026, 11, 20, 23, 59), '昨天 23:59'],
    [new Date(2026, 11, 19, 9, 7), '12月19日 09:07'],
    [new Date(2025, 0, 3, 18, 40), '1月3日 18:40'],
  ])('%s', (at, text) => {
    expect(loadedWhen(at.getTime(), now)).toBe(text);
  });
});
