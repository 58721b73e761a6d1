import { Api, orderedData, signingOrder } from './Api';
import { call, withData } from './call';

// Checked by tsc, never run: each marked call must stay a compile error.
export function compileProbes(): void {
  const read = withData(() => 1);
  // @ts-expect-error a misspelt member
  void call(Api.communList, { pgae: 1 }, read);
  // @ts-expect-error the page is a whole number, not a text
  void call(Api.communList, { page: '1' }, read);
  // @ts-expect-error a member the command does not take
  void call(Api.healthBannerList, { page: 1 }, read);
  // @ts-expect-error a member left out
  void call(Api.healthLogin, { phoneno: '13800000000' }, read);
  // @ts-expect-error a name that is no command (the constant's name, not its value)
  void call('communList', { page: 1 }, read);
  void call(Api.communList, { page: 1 }, read);
  void call(Api.updateHealth, { weight: 60 }, read);
}

describe('command data', () => {
  it('has a signing order for every command constant, and no other', () => {
    const constants = Object.entries(Api)
      .filter(([name, value]) => typeof value === 'string' && name !== 'requestPath')
      .map(([, value]) => value as string);
    expect(new Set(constants)).toEqual(new Set(Object.keys(signingOrder)));
  });

  it.each([
    [
      'members in signing order, whatever order they were written in',
      () => orderedData(Api.newsAdd, { type: 1, picUrl: 'k1', content: '正文', title: '标题' }),
      { title: '标题', content: '正文', picUrl: 'k1', type: 1 },
    ],
    [
      'only the profile fields given',
      () => orderedData(Api.updateHealth, { height: 170, userName: '跑者', sex: undefined }),
      { userName: '跑者', height: 170 },
    ],
    ['an empty map for a command without data', () => orderedData(Api.healthInfo, {}), {}],
  ])('sends %s', (_what, build, expected) => {
    const sent = build();
    expect(sent).toEqual(expected);
    expect(Object.keys(sent)).toEqual(Object.keys(expected));
  });
});
