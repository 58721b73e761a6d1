/*
 * Calls the app's model classes directly, with no screens, and checks three things for each
 * operation: what it returns, what data the service received and which toast was left. The groups
 * run from commands that need no login, through those of a logged-in user, to the same operations
 * with faults injected into the service. Faults are armed through the service's dev endpoint just
 * before the call they should hit, so the order of arming and calling matters.
 */
import { randomBytes } from 'node:crypto';

import { NetUtil } from '../../src/base/http/net/NetUtil';
import { SPUtil } from '../../src/store/SPUtil';
import { ToastUtil } from '../../src/utils/ToastUtil';
import { UserStore } from '../../src/store/UserStore';
import { VerificationCodeModel } from '../../src/ui/code/VerificationCodeModel';
import { FindModel } from '../../src/base/feeds/FindModel';
import { HomeModel } from '../../src/base/news/HomeModel';
import { LoginModel } from '../../src/base/auth/LoginModel';
import { MainModel } from '../../src/ui/main/MainModel';
import { PublishModel } from '../../src/base/publish/PublishModel';
import { NewsDetailModel } from '../../src/ui/newsDetail/NewsDetailModel';
import { SettingModel } from '../../src/ui/setting/SettingModel';
import { UserInfoModel } from '../../src/base/user/UserInfoModel';
import { http } from '../src/testClient';
import { withLocalService, withShippedTimeouts } from './harness';
import { toastMessage } from '../../jest/restart';

const svc = withLocalService();
beforeEach(() => {
  // The last message outlives a test, so it is overwritten here; otherwise one left by the test
  // before could pass for this test's own.
  ToastUtil.showShortToast('');
});

const toast = () => toastMessage() || null;
/**
 * Parsed from the envelope text as it was received, so the fields keep the order in which the app
 * sent them.
 */
const lastData = async () => JSON.parse((await svc.dev('last-request')).data.envelopeText).data;

/** Puts a small picture into the object store the way the app's uploader will. */
async function upload(key: string): Promise<void> {
  const token = await UserInfoModel.getTiNiuToken(key);
  // The random part, 12 hex digits, makes it practically impossible for the boundary to turn up
  // inside the picture's bytes.
  const boundary = `----qv${randomBytes(6).toString('hex')}`;
  // Builds one form field as bytes: boundary line, headers, an empty line, the value, a line
  // break. Buffers are joined rather than strings, because picture bytes would not survive being
  // turned into text. With `file` set, the field also gets a file name and a content type.
  const part = (name: string, value: string | Buffer, file = false) =>
    Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${file ? `; filename="${key}"\r\nContent-Type: image/png` : ''}\r\n\r\n`,
      ),
      Buffer.isBuffer(value) ? value : Buffer.from(value),
      Buffer.from('\r\n'),
    ]);
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  const body = Buffer.concat([
    part('token', token),
    part('key', key),
    part('file', png, true),
    Buffer.from(`--${boundary}--\r\n`),
  ]);
  const r = await http(`${svc.url}/qiniu/`, {
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    body,
  });
  // Stops the test at the failed upload, with the service's own answer, rather than at a publish
  // that is refused later.
  if (r.status !== 200) throw new Error(`upload failed: ${r.status} ${r.text}`);
}

describe('operations without a login', () => {
  it('sendCode answers "0" or "9999" and shows nothing itself', async () => {
    expect(await LoginModel.sendCode('13900000001')).toBe('0');
    expect(await lastData()).toEqual({ phoneno: '13900000001' });
    // A number the service refuses comes back as a code; nothing is thrown and the caller decides
    // what to show.
    expect(await LoginModel.sendCode('12')).toBe('9999');
    expect(toast()).toBeNull();
  });

  it('login gives the user record, or the refusal with its code, and shows nothing itself', async () => {
    await LoginModel.sendCode('13900000002');
    const wrong = await VerificationCodeModel.login('13900000002', '0000');
    expect(wrong).toMatchObject({ ok: false, kind: 'refused', code: '9999' });
    const { data } = await svc.dev('sms?phoneno=13900000002');
    const r = await VerificationCodeModel.login('13900000002', data.code);
    expect(r.ok).toBe(true);
    // If the login had failed this would be `false`, which cannot match the record; the check also
    // lets the compiler see `value`.
    expect(r.ok && r.value).toMatchObject({ phoneno: '13900000002' });
    expect(toast()).toBeNull();
    expect(await lastData()).toEqual({ phoneno: '13900000002', code: data.code });
  });

  it('reads banners, news pages, a news item and circle pages as entities', async () => {
    const banners = await HomeModel.homeBannerData();
    expect(banners).toHaveLength(5);
    expect(typeof banners![0].picUrl).toBe('string');

    const page1 = await HomeModel.homeListData(1);
    expect(page1).toHaveLength(15);
    expect(await lastData()).toEqual({ page: 1 });
    // A page past the end is an empty list, while a failed request gives undefined, so callers can
    // tell "no more" from "did not load".
    expect(await HomeModel.homeListData(999)).toEqual([]);
    expect(toast()).toBeNull();

    const item = await NewsDetailModel.getNewsInfoDetail(page1![0].id!);
    expect(item?.id).toBe(page1![0].id);
    // An unknown id gives undefined as a failure does, but the toast carries the service's reason.
    expect(await NewsDetailModel.getNewsInfoDetail('no-such-id')).toBeUndefined();
    expect(toast()).toBe('资讯不存在');

    const posts = await FindModel.findListData(1);
    expect(posts).toHaveLength(15);
    expect(Array.isArray(posts![0].picUrl)).toBe(true);
  });

  it('asks for an update with the version code and platform, and keeps "requesturl"', async () => {
    await svc.dev('update-offer', {
      status: 2,
      upmsg: '修复问题',
      downurl: 'http://127.0.0.1/q.apk',
      requesturl: 'http://127.0.0.1/r',
      version: '1.1',
    });
    const offer = await MainModel.updateApp();
    expect(offer?.status).toBe(2);
    expect(await lastData()).toEqual({ code: '1', type: 'ios' });
    // The spelling changes on the way: the service offers requesturl, the app stores it as
    // requestUrl.
    expect(await SPUtil.getString('requestUrl')).toBe('http://127.0.0.1/r');
  });

  it('answers "1000" for user commands, logs the device out and toasts twice', async () => {
    // The app counts as logged in until the first user command comes back with "1000"; that reply
    // clears the login. This is why the token has to be set again before the second command.
    UserStore.setUserToken('not-a-token');
    expect(await UserInfoModel.getTiNiuToken('a.png')).toBe('');
    expect(UserStore.isLogin()).toBe(false);
    expect(toast()).toBe('登录已失效，请重新登录');
    // An expired login saved nothing: not reported as saved.
    UserStore.setUserToken('not-a-token');
    expect(await UserInfoModel.upUserData({ weight: 60 })).toBe(false);
    expect(toast()).toBe('登录已失效，请重新登录');
    expect(UserStore.isLogin()).toBe(false);
  });
});

describe('operations of a logged-in user', () => {
  beforeEach(async () => {
    await svc.login('13912340000');
  });

  it('refreshes the record and keeps the token it carries', async () => {
    const record = await MainModel.getUserInfo();
    expect(record?.phoneno).toBe('13912340000');
    expect(await lastData()).toEqual({});
    expect((await UserStore.getUserData()).phoneno).toBe('13912340000');
    expect(await UserStore.getUserToken()).toBe(record?.token);
  });

  it('saves only the given profile field, toasting "修改成功"', async () => {
    expect(await UserInfoModel.upUserData({ weight: 61 })).toBe(true);
    expect(await lastData()).toEqual({ weight: 61 });
    expect(toast()).toBe('修改成功');
    // Asks the service again, so the new weight is known to be kept there and not just reported as
    // saved.
    expect((await MainModel.getUserInfo())?.weight).toBe(61);
  });

  it('names a picture by time when it has no name, and publishes with uploaded keys', async () => {
    const before = Date.now();
    expect(await UserInfoModel.getTiNiuToken('')).toMatch(/^[\w-]+:[\w-]+=*:[\w-]+=*$/);
    const { picName } = await lastData();
    expect(picName).toMatch(/^\d+\.png$/);
    // Dropping the last four characters removes ".png" and leaves the milliseconds:
    // 1700000000000.png becomes 1700000000000, which cannot be earlier than `before`.
    expect(Number(picName.slice(0, -4))).toBeGreaterThanOrEqual(before);

    // The picture has to be in the store before its key is published; a key that was never
    // uploaded is refused, as the end of this test shows.
    await upload('cover_1.png');
    const home = await PublishModel.pushHomeContent('标题', '内容', 'cover_1.png', 2);
    expect(home).toEqual({ ok: true, value: expect.stringMatching(/^\d+$/) });
    // Comparing arrays makes the order of the fields part of the check, not just their names.
    expect(Object.keys(await lastData())).toEqual(['title', 'content', 'picUrl', 'type']);
    expect((await HomeModel.homeListData(1))![0].title).toBe('标题');

    await upload('p_1.png');
    await upload('p_2.png');
    expect(await PublishModel.pushArticleContent('圈子', '正文', 'p_1.png,p_2.png')).toEqual({
      ok: true,
      value: expect.stringMatching(/^\d+$/),
    });
    // The keys went out as one comma-separated text and come back as a list in the same order.
    // Only the end of each entry is compared, since the service may put an address in front of the
    // key.
    const [post] = (await FindModel.findListData(1))!;
    expect(post.picUrl).toEqual([
      expect.stringMatching(/p_1\.png$/),
      expect.stringMatching(/p_2\.png$/),
    ]);

    expect(await PublishModel.pushArticleContent('圈子', '正文', 'missing.png')).toMatchObject({
      ok: false,
      kind: 'refused',
    });
    expect(toast()).not.toBeNull();
  });

  it('switches push, and deletes the account', async () => {
    expect(await SettingModel.userIsOpenPush(1)).toBe(1);
    expect(await lastData()).toEqual({ isPush: 1 });
    expect(await UserInfoModel.userLogoff()).toBe('注销成功');
    // The record can no longer be fetched once the account is gone.
    expect(await MainModel.getUserInfo()).toBeUndefined();
  });
});

describe('operations under faults', () => {
  // Each entry holds a name, the call and the value it gives on failure. That value differs by
  // operation: undefined for reads, an empty text for the token and the published id, 0 for the
  // push switch.
  const ops: [string, () => Promise<unknown>, unknown][] = [
    ['homeBannerData', () => HomeModel.homeBannerData(), undefined],
    ['homeListData', () => HomeModel.homeListData(1), undefined],
    ['getNewsInfoDetail', () => NewsDetailModel.getNewsInfoDetail('1'), undefined],
    ['findListData', () => FindModel.findListData(1), undefined],
    ['updateApp', () => MainModel.updateApp(), undefined],
    ['getTiNiuToken', () => UserInfoModel.getTiNiuToken('a.png'), ''],
    ['userIsOpenPush', () => SettingModel.userIsOpenPush(1), 0],
    // The editors read its result: the service's id, or nothing.
    [
      'pushHomeContent',
      async () => {
        const r = await PublishModel.pushHomeContent('t', 'c', 'k.png', 1);
        return r.ok ? r.value : '';
      },
      '',
    ],
  ];
  // Every data-needing operation against every failing wire: empty result and one toast.
  const faults: [string, object, string][] = [
    ['500', { mode: 'http500' }, 'Internal Server Error'],
    ['204', { mode: 'http204' }, 'No Content'],
    ['malformed', { mode: 'malformed' }, '请检查网络链接'],
  ];
  // Pairs each of the 8 operations with each of the 3 faults, 24 cases in all.
  it.each(
    ops.flatMap(([name, op, empty]) =>
      faults.map(([f, fault, msg]) => [name, f, op, empty, fault, msg] as const),
    ),
  )('%s with %s', async (_n, _f, op, empty, fault, msg) => {
    // No command is named, so the fault hits whichever command comes next, and only that one.
    await svc.dev('faults', { ...fault, count: 1 });
    expect(await op()).toEqual(empty);
    expect(toast()).toBe(msg);
  });

  it('times out at about 3 s with the fallback toast', () =>
    withShippedTimeouts(async () => {
      // The 4000 ms delay is longer than the limit of about 3 s, so the app has given up before
      // the reply arrives.
      await svc.dev('faults', { mode: 'delay', delayMs: 4000, count: 1 });
      expect(await HomeModel.homeListData(1)).toBeUndefined();
      expect(toast()).toBe('请检查网络链接');
    }));

  it('gives up on a reply whose data has the wrong shape', async () => {
    UserStore.setUserToken('');
    await svc.dev('faults', { mode: 'wrongshape', count: 1 });
    // Unlike the faults above, this one rejects: a list that is not a list is not turned into
    // undefined, and no caller should count on an empty result here.
    await expect(HomeModel.homeListData(1)).rejects.toThrow(/not a list/);
  });

  // Commands that need no data: accepted unless "9999", an HTTP error or an expired login.
  it.each([
    [{ mode: 'http500' }, false, 'Internal Server Error'],
    [{ mode: 'malformed' }, false, '请检查网络链接'],
    [{ mode: 'code1000' }, false, '登录已失效，请重新登录'],
    [{ mode: 'http204' }, false, 'No Content'],
    [{}, true, '修改成功'],
  ])('upUserData under %j', async (fault, saved, message) => {
    // Needed for each case, since the one with code "1000" ends with the user logged out.
    await svc.login('13912340009');
    // The last case names no mode, so the save goes through normally. The 204 case counts as a
    // failure even though this command needs no data back.
    await svc.dev('faults', { ...fault, count: 1 });
    expect(await UserInfoModel.upUserData({ height: 170 })).toBe(saved);
    expect(toast()).toBe(message);
  });
});

it('the client singleton survives all of it', () => {
  expect(NetUtil.getInstance()).toBe(NetUtil.getInstance());
});
