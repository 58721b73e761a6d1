// Many clients at once over loopback: every answer right, every post stored exactly once,
// in dev mode and in prod mode (where the replay check must take no genuine request for a
// repeat: each call comes from a device of its own, as 200 phones would send them).
import { Client, startTestService, type TestService } from './testClient';

const CONCURRENT = 200;
const USERS = 8;

describe.each([
  ['dev', true],
  ['prod', false],
])('in %s mode', (_mode, dev) => {
  let service: TestService;
  /** Prod mode has no dev control: codes are read from the service's log. */
  const codes = new Map<string, string>();
  beforeAll(async () => {
    service = await startTestService({
      dev,
      log: (line) => {
        const sms = /^\[sms\] (\d+) 验证码 (\d{4})/.exec(line);
        if (sms) codes.set(sms[1], sms[2]);
      },
    });
  });
  afterAll(() => service.close());

  async function login(phoneno: string): Promise<Client> {
    const c = new Client(service.url);
    expect((await c.call('sendcode', { phoneno })).errorcode).toBe('0');
    const answer = await c.call('healthlogin', { phoneno, code: codes.get(phoneno) });
    expect(answer.errorcode).toBe('0');
    c.token = answer.data.token;
    return c;
  }

  it(`answers ${CONCURRENT} concurrent requests over the commands correctly`, async () => {
    await answersConcurrentRequests(service, login);
  });
});

async function answersConcurrentRequests(
  service: TestService,
  login: (phoneno: string) => Promise<Client>,
) {
  const users = await Promise.all(Array.from({ length: USERS }, (_, i) => login(`1370000040${i}`)));
  const anonymous = new Client(service.url);
  const posted: string[] = [];
  // Each entry: the call and the check of its answer.
  const calls = Array.from({ length: CONCURRENT }, (_, i) => {
    const user = users[i % USERS];
    const device = { headers: { imei: `device-${i}` } };
    switch (i % 5) {
      case 0: {
        const title = `并发帖子 ${i}`;
        posted.push(title);
        return async () => {
          const a = await user.call(
            'addcommun',
            { title, content: `内容 ${i}`, piclist: '' },
            device,
          );
          expect(a).toMatchObject({ errorcode: '0', data: expect.stringMatching(/^\d+$/) });
          return a.data as string;
        };
      }
      case 1:
        return async () => {
          const a = await user.call('healthinfo', {}, device);
          expect(a.data.token).toBe(user.token);
        };
      case 2:
        return async () => {
          const a = await anonymous.call('newsList', { page: 1 }, device);
          expect(a.data).toHaveLength(15);
        };
      case 3:
        return async () => {
          const a = await anonymous.call('healthbannerlist', {}, device);
          expect(a.data).toHaveLength(5);
        };
      default:
        return async () => {
          const height = 100 + (i % 150);
          const a = await user.call('updateHealth', { height }, device);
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
}
