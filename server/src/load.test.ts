// Many clients at once over loopback: every answer right, every post stored exactly once.
import { Client, startTestService, type TestService } from './testClient';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

const CONCURRENT = 200;
const USERS = 8;

it(`answers ${CONCURRENT} concurrent requests over the commands correctly`, async () => {
  const users = await Promise.all(
    Array.from({ length: USERS }, async (_, i) => {
      const c = new Client(service.url);
      await c.login(`1370000040${i}`);
      return c;
    }),
  );
  const anonymous = new Client(service.url);
  const posted: string[] = [];
  // Each entry: the call and the check of its answer.
  const calls = Array.from({ length: CONCURRENT }, (_, i) => {
    const user = users[i % USERS];
    switch (i % 5) {
      case 0: {
        const title = `并发帖子 ${i}`;
        posted.push(title);
        return async () => {
          const a = await user.call('addcommun', { title, content: `内容 ${i}`, piclist: '' });
          expect(a).toMatchObject({ errorcode: '0', data: expect.stringMatching(/^\d+$/) });
          return a.data as string;
        };
      }
      case 1:
        return async () => {
          const a = await user.call('healthinfo');
          expect(a.data.token).toBe(user.token);
        };
      case 2:
        return async () => {
          const a = await anonymous.call('newsList', { page: 1 });
          expect(a.data).toHaveLength(15);
        };
      case 3:
        return async () => {
          const a = await anonymous.call('healthbannerlist');
          expect(a.data).toHaveLength(5);
        };
      default:
        return async () => {
          const height = 100 + (i % 150);
          const a = await user.call('updateHealth', { height });
          expect([a.errorcode, a.data?.height]).toEqual(['0', height]);
        };
    }
  });
  const results = await Promise.all(calls.map((call) => call()));

  const ids = results.filter((r): r is string => typeof r === 'string');
  expect(new Set(ids).size).toBe(posted.length);
  const stored: { id: string; title: string }[] = [];
  for (let page = 1; ; page++) {
    const { data } = await anonymous.call('communlist', { page });
    if (data.length === 0) break;
    stored.push(...data);
  }
  const titles = stored.map((p) => p.title).filter((t) => t.startsWith('并发帖子'));
  expect(titles.sort()).toEqual([...posted].sort());
});
