/*
 * Checks how the user's token and record move between memory, the preferences and the login
 * events. Tests write through UserStore or put text straight into `items`, then use `restart` to
 * lose the memory copies and see what a read brings back. Text put into `items` carries "=s"
 * before the string itself, so "=snew" reads as "new". The races are made by starting a read
 * without awaiting it and changing the user before it ends.
 */
import { failures, items } from '../../jest/standins/secureStore';
import { files } from '../../jest/standins/fileSystem';
import { EventBusUtil, LoginEvent } from '@/utils/EventBusUtil';
import { SPUtil } from '@/store/SPUtil';
import { UserDataBeanEntity } from './UserDataBeanEntity';
import { UserStore } from './UserStore';
import { restartPreferences, restartUser } from '../../jest/restart';

/** A new process over the same storage (pending writes are awaited first). */
async function restart() {
  // UserStore's setters drop the promises of their writes, so a test has none to await; this write
  // of its own is awaited instead.
  await SPUtil.putString('__flush', '');
  restartPreferences();
  restartUser();
}

/**
 * Promise callbacks already queued run before a zero-delay timer, so event lists are compared
 * after this.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * `kinds` is the live array the listener fills, so it can be compared at any later moment. Call
 * `cancel` at the end, or the listener outlives its test.
 */
function recordLoginEvents() {
  const kinds: number[] = [];
  const sub = EventBusUtil.listen(LoginEvent, (e) => kinds.push(e.kind));
  return { kinds, cancel: () => sub.cancel() };
}

// Unlike `restart`, this empties the storage too, so no test sees another's token or record.
beforeEach(async () => {
  items.clear();
  files.clear();
  restartPreferences();
  restartUser();
});

describe('UserStore', () => {
  it('on a fresh install has no user and keeps nothing', async () => {
    expect(UserStore.isLogin()).toBe(false);
    expect(await UserStore.getUserToken()).toBeUndefined();
    const empty = await UserStore.getUserData();
    expect(empty).toEqual(new UserDataBeanEntity());
    // The empty record is not kept: a record stored meanwhile is read next time.
    items.set('user_bean', '=s{"userName":"小明"}');
    expect((await UserStore.getUserData()).userName).toBe('小明');
  });

  it('counts a stored token as logged in only after getUserToken ran once', async () => {
    UserStore.setUserToken('tok-1');
    await restart();
    expect(UserStore.isLogin()).toBe(false);
    expect(await UserStore.getUserToken()).toBe('tok-1');
    expect(UserStore.isLogin()).toBe(true);
  });

  // Each row: the token given, what storage and memory hold after it.
  it.each([
    ['a token', 'tok', 'tok', true],
    ['an empty token', '', '', false],
    ['no token', undefined, '', false],
  ])('setUserToken with %s stores it and announces a login', async (_n, token, stored, login) => {
    const events = recordLoginEvents();
    UserStore.setUserToken(token);
    expect(UserStore.isLogin()).toBe(login);
    expect(await SPUtil.getString('user_token')).toBe(stored);
    await flush();
    // The setter fires `eventIn` whatever it was given, so even an empty or missing token
    // announces a login while `isLogin` is false.
    expect(events.kinds).toEqual([LoginEvent.eventIn]);
    events.cancel();
  });

  it('reads the stored token again while memory holds ""', async () => {
    UserStore.setUserToken('');
    items.set('user_token', '=snew');
    // `restartUser` is left out on purpose: UserStore must still hold "" and go to storage all the
    // same.
    restartPreferences();
    expect(await UserStore.getUserToken()).toBe('new');
  });

  // Startup reads the stored token from several places at once; a "1000" reply may log
  // out between the start of such a read and its end.
  it('does not take back a token a logout cleared while it was being read', async () => {
    UserStore.setUserToken('tok-1');
    await restart();
    // The read notes the change count before its first await, so the logout on the next line
    // raises it by one. The counts then differ, and "tok-1" is dropped instead of being put in
    // memory.
    const reading = UserStore.getUserToken();
    UserStore.logout();
    await reading;
    expect(UserStore.isLogin()).toBe(false);
    expect(await UserStore.getUserToken()).toBe('');
  });

  // The web page and the main frame read the record while a "1000" reply may log out or a
  // save may write a newer one.
  it.each([
    ['a logout', () => UserStore.logout(), undefined],
    [
      'a new record',
      () => UserStore.setUserData(UserDataBeanEntity.fromJson({ userName: '新' })),
      '新',
    ],
  ])('does not keep the stored record when %s came while it was read', async (_n, change, name) => {
    UserStore.setUserToken('tok-1');
    UserStore.setUserData(UserDataBeanEntity.fromJson({ userName: '旧' }));
    await restart();
    const reading = UserStore.getUserData();
    // A logout raises `tokenChanges` and a new record raises `recordWrites`; the read compares
    // their sum, so either one makes it drop the old text.
    change();
    expect((await reading).userName).toBe(name);
    expect((await UserStore.getUserData()).userName).toBe(name);
  });

  it('stores the record as its JSON text and gives it back after a restart', async () => {
    const record = UserDataBeanEntity.fromJson({ id: 3, userName: '跑者', shop: { shopid: 's1' } });
    UserStore.setUserData(record);
    // The same object, not a copy: the read is answered from memory. After the restart it is a new
    // object parsed from the text, hence the comparison by `toJson`.
    expect(await UserStore.getUserData()).toBe(record);
    await restart();
    const back = await UserStore.getUserData();
    expect(back.toJson()).toEqual(record.toJson());
    expect(back.shop?.shopid).toBe('s1');

    UserStore.setUserData(undefined);
    expect(await SPUtil.getString('user_bean')).toBe('');
    expect(await UserStore.getUserData()).toEqual(new UserDataBeanEntity());
  });

  it('fails on a stored record that is not JSON, leaving the text and caching nothing', async () => {
    items.set('user_bean', '=s{not json');
    await expect(UserStore.getUserData()).rejects.toThrow(SyntaxError);
    expect(items.get('user_bean')).toBe('=s{not json');
    // The failed parse threw before anything was put in memory, so the next read sees this
    // replaced text.
    items.set('user_bean', '=s{}');
    expect(await UserStore.getUserData()).toEqual(new UserDataBeanEntity());
  });

  it('fails a read when the store fails and caches nothing', async () => {
    items.set('user_token', '=st');
    failures.nextGet = 1;
    await expect(UserStore.getUserToken()).rejects.toThrow();
    expect(UserStore.isLogin()).toBe(false);
    expect(await UserStore.getUserToken()).toBe('t');
  });

  it('logs out through settings with two login events, in that order', async () => {
    UserStore.setUserToken('tok');
    UserStore.setUserData(UserDataBeanEntity.fromJson({ userName: 'x' }));
    // Lets the login event of the set-up go by before recording starts; otherwise it could be
    // counted as a third one.
    await flush();
    const events = recordLoginEvents();

    UserStore.setUserToken('');
    UserStore.setUserData(undefined);
    UserStore.logout();

    expect(UserStore.isLogin()).toBe(false);
    await flush();
    expect(events.kinds).toEqual([LoginEvent.eventIn, LoginEvent.eventOut]);
    await restart();
    // Logout stores "" rather than removing the key, so this is "" and not the undefined of a
    // fresh install.
    expect(await UserStore.getUserToken()).toBe('');
    expect(await UserStore.getUserData()).toEqual(new UserDataBeanEntity());
    events.cancel();
  });
});
