/*
 * Exercises the string and boolean preferences down to what lands in the `items` and `files` maps.
 * Reads are answered from memory first, so a test that means to check storage awaits its writes
 * and then calls `restart` before reading. The `failures` counters make a single store call fail,
 * to show what callers get then and afterwards.
 */
import { failures, items } from '../../jest/standins/secureStore';
import { files } from '../../jest/standins/fileSystem';
import { SPUtil } from './SPUtil';
import { restartPreferences } from '../../jest/restart';

/** A new process: nothing in memory, storage as it was. */
const restart = () => restartPreferences();

beforeEach(() => {
  items.clear();
  files.clear();
  restart();
});

describe('SPUtil', () => {
  it('reads absent keys as absent and keeps each value its type', async () => {
    expect(await SPUtil.getString('user_token')).toBeUndefined();
    expect(await SPUtil.getBool('isAgreement')).toBeUndefined();

    await SPUtil.putString('user_token', '');
    await SPUtil.putBool('isAgreement', false);
    // Without this, the reads below would be answered from the values just written and never
    // decode a stored one.
    restart();
    expect(await SPUtil.getString('user_token')).toBe('');
    expect(await SPUtil.getBool('isAgreement')).toBe(false);
    // A value of the other type cannot be read as this one.
    expect(await SPUtil.getBool('user_token')).toBeUndefined();
    expect(await SPUtil.getString('isAgreement')).toBeUndefined();
  });

  it('answers a read with an earlier write that has not reached storage yet', async () => {
    SPUtil.putString('user_token', 'a');
    SPUtil.putString('user_token', 'b');
    // Each write runs in a promise callback, so nothing is stored before the first await.
    expect(items.size).toBe(0);
    expect(await SPUtil.getString('user_token')).toBe('b');
    // Awaiting the last write is enough, since it is queued behind both earlier ones.
    await SPUtil.putBool('isContent', true);
    restart();
    // Writes reach storage in call order: the last one wins there too.
    expect(await SPUtil.getString('user_token')).toBe('b');
  });

  it('stores a value over the secure-store limit whole, encrypted in a file', async () => {
    const big = JSON.stringify({ userName: '健康'.repeat(1500), id: 7 });
    // 3000 characters of three UTF-8 bytes each make 9000 bytes, before the JSON around them.
    expect(Buffer.byteLength(big)).toBeGreaterThan(2048);
    expect(await SPUtil.putString('user_bean', big)).toBe(true);
    restart();
    expect(await SPUtil.getString('user_bean')).toBe(big);

    const [stored] = [...files.values()];
    expect(Buffer.from(stored).toString('utf8')).not.toContain('健康');
    expect(items.get('user_bean')).toMatch(/^@[0-9a-f]{24}$/);

    // Shrinking it again moves it back inline and drops the file.
    await SPUtil.putString('user_bean', '');
    restart();
    expect(await SPUtil.getString('user_bean')).toBe('');
    expect(files.size).toBe(0);
  });

  it('fails a read when the store fails, and recovers afterwards', async () => {
    await SPUtil.putString('user_token', 't');
    restart();
    failures.nextGet = 1;
    await expect(SPUtil.getString('user_token')).rejects.toThrow('keystore unavailable');
    // The failed read left nothing in memory, so this one asks the store again.
    expect(await SPUtil.getString('user_token')).toBe('t');
  });

  it('reports a refused write as false and still answers with the written value', async () => {
    failures.nextSet = 1;
    expect(await SPUtil.putString('requestUrl', 'x')).toBe(false);
    // The value enters memory before the write is queued, and a failure does not remove it.
    expect(await SPUtil.getString('requestUrl')).toBe('x');
    expect(await SPUtil.putString('requestUrl', 'y')).toBe(true);
  });
});
