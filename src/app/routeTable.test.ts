// The app root knows every screen, but loads only the start page with itself: the rest come
// in one module on demand. Each watched module notes when it runs.
/* eslint-disable @typescript-eslint/no-require-imports -- modules load fresh inside each test */
const ran: string[] = [];
const watch = (name: string, path: string) =>
  jest.doMock(path, () => {
    ran.push(name);
    return jest.requireActual(path);
  });

beforeEach(() => {
  jest.resetModules();
  ran.length = 0;
  watch('StartPage', '@/ui/start/StartPage');
  watch('MainPage', '@/ui/main/MainPage');
  watch('WebPage', '@/ui/web/WebPage');
  watch('NewsDetailPage', '@/ui/newsDetail/NewsDetailPage');
  watch('HomeListDataEntity', '@/base/news/HomeListDataEntity');
});

it('loads the start page with the table and every other screen on demand', async () => {
  const { loadScreens } = require('./routeTable') as typeof import('./routeTable');
  const { Router } = require('@/routes/Router') as typeof import('@/routes/Router');
  expect(ran).toEqual(['StartPage']);
  expect(Router.onGenerateRoute({ name: Router.newsDetailPage })).not.toBeNull();
  expect(ran).toEqual(['StartPage']);

  await loadScreens();
  expect(ran).toEqual(expect.arrayContaining(['MainPage', 'WebPage', 'NewsDetailPage']));
});

it("runs the screens' modules in steps, the main frame's before the screens opened from it", () => {
  const { stages } = require('./screens') as typeof import('./screens');
  // The module's arrival alone runs none of them: that would be one long task.
  expect(ran).toEqual([]);
  for (const step of stages) {
    const before = ran.filter((name) => name !== 'HomeListDataEntity').length;
    step();
    expect(ran.filter((name) => name !== 'HomeListDataEntity').length - before).toBeLessThanOrEqual(
      1,
    );
  }
  expect(ran.filter((name) => name !== 'HomeListDataEntity')).toEqual([
    'MainPage',
    'NewsDetailPage',
    'WebPage',
  ]);
});

it('converts JSON without loading any screen folder', () => {
  const { jsonConvert } =
    require('@/utils/json/JsonConvert') as typeof import('@/utils/json/JsonConvert');
  expect(jsonConvert.convert<string>('String', 5)).toBe('5');
  expect(ran).toEqual([]);
});
