/**
 * The fourteen business commands. Each reads its data map, checks it strictly (a client
 * that sends a text where a number belongs should hear about it here, not in production)
 * and answers with the record shapes the app converts.
 *
 *   open to all:  sendcode {phoneno}, healthlogin {phoneno, code}, healthbannerlist {},
 *                 newsList {page}, newsinfo {id}, communlist {page}, healthupgrade {code, type}
 *   need a login: newsadd {title, content, picUrl, type}, addcommun {title, content, piclist},
 *                 healthinfo {}, updateHealth {any of userName, picUrl, birthday, sex, weight,
 *                 height}, healthlogoff {}, qiniuhealth {picName}, healthpush {isPush}
 *
 * A missing, unknown or expired token on the second group answers "1000"; every refusal
 * is "9999" with a Chinese message.
 */
import { randomBytes, randomInt } from 'node:crypto';

import { shopUrl } from './config';
import { address, formatTime } from './context';
import { tokenDigest } from './crypto';
import type { NewsRow, PostRow, Statements, UserRow } from './db';
import { CODE_FAIL, CODE_LOGIN_EXPIRED, CODE_OK, type Envelope, type Reply } from './protocol';
import { keyProblem } from './qiniu/objects';
import { uploadToken } from './qiniu/token';
import type { Ctx, SmsLimits } from './types';

const PAGE_SIZE = 15;
const CODE_LIFETIME_MS = 5 * 60_000;
const CODE_MAX_FAILURES = 5;
const TOKEN_LIFETIME_MS = 30 * 24 * 3600_000;
const UPLOAD_TOKEN_LIFETIME_S = 3600;
const MAX_CIRCLE_PICTURES = 9;
const MAX_NAME_LENGTH = 15;
/** Longest picture reference: an object key (255 bytes) as an address of this service. */
const MAX_PICTURE_REF = 1024;
const HEIGHT_CM = { min: 40, max: 260 };
const WEIGHT_KG = { min: 2, max: 500 };
const SMS_DAY_MS = 24 * 3600_000;
const SMS_CLIENT_WINDOW_MS = 3600_000;

export const SMS_LIMITS: Readonly<SmsLimits> = Object.freeze({
  intervalMs: 30_000,
  perDay: 10,
  perClient: 20,
});

/** Numbers that log in as the demo shop owner (isOther 1 with a shop record). */
export const SHOP_DEMO_NUMBERS = new Set(['13800000000']);
export const LOGIN_EXPIRED_MSG = '登录已失效，请重新登录';

/** The answer to a command that needs a login when the token is missing, unknown or expired. */
export function loginExpired(): Reply {
  return { errorcode: CODE_LOGIN_EXPIRED, msg: LOGIN_EXPIRED_MSG };
}

class Refused extends Error {}
const refuse = (msg: string): never => {
  throw new Refused(msg);
};

const ok = (data?: unknown, msg = '成功'): Reply => ({ errorcode: CODE_OK, msg, data });

type Data = Record<string, unknown>;

function text(data: Data, key: string): string {
  const v = data[key];
  return typeof v === 'string' ? v : refuse(`参数错误：${key}`);
}

function whole(data: Data, key: string): number {
  const v = data[key];
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : refuse(`参数错误：${key}`);
}

function phone(data: Data): string {
  const v = data.phoneno;
  return typeof v === 'string' && /^1\d{10}$/.test(v) ? v : refuse('手机号格式不正确');
}

function userRecord(ctx: Ctx, u: UserRow, token: string) {
  return {
    id: u.id,
    phoneno: u.phoneno,
    // Passwords do not exist in this service: accounts log in by SMS code only.
    password: null,
    registerTime: formatTime(u.register_time),
    loginTime: u.login_time === null ? null : formatTime(u.login_time),
    otherUserno: u.other_userno,
    isOther: u.is_other,
    userName: u.user_name,
    picUrl: address(ctx, u.pic),
    city: u.city,
    sex: u.sex,
    height: u.height,
    weight: u.weight,
    birthday: u.birthday,
    token,
    healthPush: u.health_push,
    shop:
      u.is_other === 1
        ? {
            photoUrl: address(ctx, u.shop_photo),
            shoptoken: u.shop_token,
            shopName: u.shop_name,
            shopid: u.shop_id,
          }
        : null,
  };
}

function newsRecord(ctx: Ctx, n: NewsRow) {
  return {
    id: String(n.id),
    title: n.title,
    picUrl: address(ctx, n.pic),
    content: n.content,
    createTime: formatTime(n.created_at),
    type: n.type,
    readCount: n.read_count,
    userno: n.user_id,
    userName: n.user_name,
    userPic: address(ctx, n.user_pic),
  };
}

function postRecord(ctx: Ctx, p: PostRow) {
  return {
    id: String(p.id),
    title: p.title,
    userno: p.user_id,
    content: p.content,
    createTime: formatTime(p.created_at),
    isDel: p.is_del,
    picUrl: (JSON.parse(p.pics) as string[]).map((key) => address(ctx, key)),
    userName: p.user_name,
    userPic: address(ctx, p.user_pic),
  };
}

function page(data: Data): number {
  const v = data.page;
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 1 ? v : refuse('页码错误');
}

/** Comma-separated object keys from the upload chain, each naming a stored file. */
function pictureKeys(ctx: Ctx, list: string, max: number, tooMany: string): string[] {
  if (list === '') return [];
  const keys = list.split(',');
  if (keys.length > max) refuse(tooMany);
  for (const key of keys) {
    if (keyProblem(key) !== null || !ctx.st.objectGet.get(key)) refuse(`图片不存在：${key}`);
  }
  return keys;
}

/**
 * The object key of a profile picture: the app sends the key of its upload; an address
 * of this service's own store is taken back to its key. Anything else is refused.
 */
function storedPicture(ctx: Ctx, pic: string): string {
  if (pic.length > MAX_PICTURE_REF) refuse('图片地址太长');
  let key = pic;
  const own = `${ctx.baseUrl}/files/`;
  if (pic.startsWith(own)) {
    try {
      key = decodeURIComponent(pic.slice(own.length));
    } catch {
      refuse('图片不存在');
    }
  }
  if (keyProblem(key) !== null || !ctx.st.objectGet.get(key)) refuse(`图片不存在：${key}`);
  return key;
}

function postText(data: Data, key: 'title' | 'content', limit: number): string {
  const v = text(data, key);
  // Only emptiness is refused: a title of blanks is what the user typed.
  if (v === '') refuse(key === 'title' ? '请输入一个标题' : '请输入内容');
  if ([...v].length > limit) refuse(key === 'title' ? '标题太长' : '内容太长');
  return v;
}

/**
 * Characters no name shows: C0 and C1 controls, line and paragraph separators, and the
 * bidirectional marks, embeddings, overrides and isolates that can make a name (and text
 * after it) read in another order than it was written.
 */
const HIDDEN_IN_NAMES =
  /[\x00-\x1f\x7f-\x9f\u2028\u2029\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]/u;
/**
 * What shows nothing on a screen: blanks, Unicode's default-ignorable code points (zero
 * widths, soft hyphen, variation selectors, tags, invisible operators, the Hangul fillers
 * among them) and the Braille blank. A name of only these looks like no name at all.
 */
const INVISIBLE = /[\s\p{Default_Ignorable_Code_Point}\u115f\u1160\u3164\uffa0\u2800]/gu;

/** An empty nickname is allowed (the user cleared it); a blank-looking one is not. */
function nickname(name: string): string {
  if ([...name].length > MAX_NAME_LENGTH) refuse('昵称不能超过15个字');
  if (HIDDEN_IN_NAMES.test(name)) refuse('昵称不能包含控制字符');
  if (name !== '' && name.replace(INVISIBLE, '') === '') refuse('昵称不能只有空格');
  return name;
}

/** A birthday as the app writes it (1990年5月3日): a date of the calendar, not after today. */
function pastBirthday(ctx: Ctx, birthday: string): string {
  const m = /^([1-9]\d{3})年([1-9]|1[0-2])月([1-9]|[12]\d|3[01])日$/.exec(birthday);
  if (!m) refuse('生日格式不正确');
  const [year, month, day] = [Number(m![1]), Number(m![2]), Number(m![3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) refuse('生日不是有效的日期');
  // "Today" is the app's calendar day, China Standard Time.
  const today = new Date(ctx.now() + 8 * 3600_000);
  const todayUtc = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate());
  if (date.getTime() > todayUtc) refuse('生日不能晚于今天');
  return birthday;
}

function defaultAvatar(phoneno: string): string {
  return `avatar-${(Number(phoneno.slice(-2)) % 8) + 1}.png`;
}

function findOrCreateUser(ctx: Ctx, phoneno: string): UserRow {
  const found = ctx.st.userByPhone.get(phoneno);
  if (found) return found;
  const shop = SHOP_DEMO_NUMBERS.has(phoneno);
  const { lastInsertRowid } = ctx.st.userInsert.run({
    phoneno,
    user_name: `健友${phoneno.slice(-4)}`,
    pic: defaultAvatar(phoneno),
    is_other: shop ? 1 : 0,
    other_userno: shop ? `QVS${phoneno.slice(-6)}` : null,
    shop_name: shop ? 'Quorvel 健康小铺' : null,
    shop_id: shop ? `shop-${phoneno.slice(-4)}` : null,
    shop_token: shop ? randomBytes(16).toString('hex') : null,
    shop_photo: shop ? 'picture-1.png' : null,
    register_time: ctx.now(),
  });
  return ctx.st.userById.get(Number(lastInsertRowid))!;
}

/** One profile field: how it is read from the data, checked (refused with its message) and stored. */
interface ProfileField<T> {
  read(data: Data, key: string): T;
  check(ctx: Ctx, value: T): T;
  store(st: Statements): { run(value: T, userId: number): unknown };
}

/** Reads and checks a field now; the change it gives back stores it. */
type ProfileChange = (ctx: Ctx, data: Data, key: string, userId: number) => () => void;

function profileField<T>(field: ProfileField<T>): ProfileChange {
  return (ctx, data, key, userId) => {
    const value = field.check(ctx, field.read(data, key));
    return () => field.store(ctx.st).run(value, userId);
  };
}

const inRange =
  (range: { min: number; max: number }, message: string) => (_ctx: Ctx, value: number) =>
    value < range.min || value > range.max ? refuse(message) : value;

/** What updateHealth may change, checked in this order. */
const PROFILE_FIELDS: Record<string, ProfileChange> = {
  userName: profileField({
    read: text,
    check: (_ctx, name) => nickname(name),
    store: (st) => st.userSetName,
  }),
  picUrl: profileField({ read: text, check: storedPicture, store: (st) => st.userSetPic }),
  birthday: profileField({ read: text, check: pastBirthday, store: (st) => st.userSetBirthday }),
  sex: profileField({
    read: whole,
    check: inRange({ min: 0, max: 2 }, '性别不正确'),
    store: (st) => st.userSetSex,
  }),
  weight: profileField({
    read: whole,
    check: inRange(WEIGHT_KG, `体重应在${WEIGHT_KG.min}到${WEIGHT_KG.max}公斤之间`),
    store: (st) => st.userSetWeight,
  }),
  height: profileField({
    read: whole,
    check: inRange(HEIGHT_CM, `身高应在${HEIGHT_CM.min}到${HEIGHT_CM.max}厘米之间`),
    store: (st) => st.userSetHeight,
  }),
};

interface Call {
  data: Data;
  token: string;
  user: UserRow;
}

type Handler = (ctx: Ctx, call: Call) => Reply;

/**
 * A four-digit code dies after five wrong tries, so resends are what bound the guessing:
 * with one send per interval and a count over the last 24 hours (a sliding window, so no
 * burst across a day's edge), a number allows perDay × 5 guesses a day. The per-client
 * count keeps one client from sending codes to any number of phones.
 */
function checkSendLimits(ctx: Ctx, phoneno: string, client: string): void {
  const limits = ctx.smsLimits;
  const now = ctx.now();
  const st = ctx.st;
  const number = `phone:${phoneno}`;
  const from = `client:${client}`;
  ctx.db.transaction(() => {
    st.smsLogPurge.run(now - Math.max(SMS_DAY_MS, SMS_CLIENT_WINDOW_MS));
    const last = st.smsLogLast.get(number)?.at ?? null;
    const wait = last === null ? 0 : last + limits.intervalMs - now;
    if (wait > 0) refuse(`验证码发送太频繁，请${Math.ceil(wait / 1000)}秒后再试`);
    if (st.smsLogCount.get(number, now - SMS_DAY_MS)!.n >= limits.perDay)
      refuse('今日验证码发送次数已达上限，请明天再试');
    if (st.smsLogCount.get(from, now - SMS_CLIENT_WINDOW_MS)!.n >= limits.perClient)
      refuse('验证码发送次数过多，请稍后再试');
    st.smsLogAdd.run(number, now);
    st.smsLogAdd.run(from, now);
  })();
}

/** Who sent a request, as far as the service can tell: its network address. */
export interface Caller {
  address: string;
}

const PUBLIC: Record<string, (ctx: Ctx, data: Data, caller: Caller) => Reply> = {
  sendcode(ctx, data, caller) {
    const phoneno = phone(data);
    checkSendLimits(ctx, phoneno, caller.address);
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    const expiresAt = ctx.now() + CODE_LIFETIME_MS;
    ctx.st.smsSet.run(phoneno, code, expiresAt);
    ctx.devState.lastSms.set(phoneno, { code, sentAt: ctx.now(), expiresAt });
    // The stand-in's "SMS": the developer reads the code here.
    ctx.log(`[sms] ${phoneno} 验证码 ${code}（5 分钟内有效）`);
    return ok(undefined, '验证码已发送');
  },

  healthlogin(ctx, data) {
    const phoneno = phone(data);
    const code = text(data, 'code');
    const sent = ctx.st.smsGet.get(phoneno);
    if (!sent || sent.expires_at <= ctx.now() || sent.code !== code) {
      if (sent) {
        // A four-digit code is guessable: a few wrong tries use it up.
        if (sent.failures + 1 >= CODE_MAX_FAILURES) {
          ctx.st.smsDelete.run(phoneno);
          return { errorcode: CODE_FAIL, msg: '验证码错误次数过多，请重新获取验证码' };
        }
        ctx.st.smsFailed.run(phoneno);
      }
      return { errorcode: CODE_FAIL, msg: '验证码错误' };
    }
    const token = randomBytes(32).toString('base64url');
    if (ctx.dev) ctx.devState.issuedTokens.add(token);
    const user = ctx.db.transaction(() => {
      ctx.st.smsDelete.run(phoneno);
      const u = findOrCreateUser(ctx, phoneno);
      ctx.st.userLoginTime.run(ctx.now(), u.id);
      ctx.st.tokenPurge.run(ctx.now());
      ctx.st.tokenInsert.run(tokenDigest(token), u.id, ctx.now(), ctx.now() + TOKEN_LIFETIME_MS);
      return ctx.st.userById.get(u.id)!;
    })();
    return ok(userRecord(ctx, user, token), '登录成功');
  },

  healthbannerlist(ctx) {
    return ok(
      ctx.st.banners.all().map((b) => ({
        picUrl: address(ctx, b.pic),
        content: b.content.replace('{shop}', shopUrl(ctx.baseUrl)).replace('{base}', ctx.baseUrl),
        title: b.title,
      })),
    );
  },

  newsList(ctx, data) {
    const p = page(data);
    return ok(ctx.st.newsPage.all(PAGE_SIZE, (p - 1) * PAGE_SIZE).map((n) => newsRecord(ctx, n)));
  },

  newsinfo(ctx, data) {
    const id = text(data, 'id');
    const n = /^\d{1,15}$/.test(id) ? Number(id) : -1;
    const row = ctx.db.transaction(() => {
      if (ctx.st.newsRead.run(n).changes === 0) return undefined;
      return ctx.st.newsById.get(n);
    })();
    return row ? ok(newsRecord(ctx, row)) : { errorcode: CODE_FAIL, msg: '资讯不存在' };
  },

  communlist(ctx, data) {
    const p = page(data);
    return ok(
      ctx.st.postPage.all(PAGE_SIZE, (p - 1) * PAGE_SIZE).map((row) => postRecord(ctx, row)),
    );
  },

  healthupgrade(ctx, data) {
    text(data, 'code');
    text(data, 'type');
    const offer = ctx.devState.offer;
    return ok(offer ?? { upmsg: '', downurl: '', requesturl: '', version: '', status: 0 });
  },
};

const WITH_USER: Record<string, Handler> = {
  newsadd(ctx, { data, user }) {
    const title = postText(data, 'title', 100);
    const content = postText(data, 'content', 10000);
    const [cover] = pictureKeys(ctx, text(data, 'picUrl'), 1, '只能上传一张封面图片');
    const type = whole(data, 'type');
    if (type < 1 || type > 3) refuse('请选择分类');
    const { lastInsertRowid } = ctx.st.newsInsert.run(
      title,
      content,
      cover ?? '',
      type,
      0,
      user.id,
      ctx.now(),
    );
    return ok(String(lastInsertRowid), '发布成功');
  },

  addcommun(ctx, { data, user }) {
    const title = postText(data, 'title', 100);
    const content = postText(data, 'content', 10000);
    const keys = pictureKeys(
      ctx,
      text(data, 'piclist'),
      MAX_CIRCLE_PICTURES,
      '最多只能上传9张图片',
    );
    const { lastInsertRowid } = ctx.st.postInsert.run(
      title,
      content,
      JSON.stringify(keys),
      user.id,
      ctx.now(),
    );
    return ok(String(lastInsertRowid), '发布成功');
  },

  healthinfo(ctx, { user, token }) {
    return ok(userRecord(ctx, user, token));
  },

  updateHealth(ctx, { data, user, token }) {
    // Every field is checked before any is stored: one refusal changes nothing.
    const changes = Object.entries(PROFILE_FIELDS)
      .filter(([key]) => key in data)
      .map(([key, change]) => change(ctx, data, key, user.id));
    if (changes.length === 0) refuse('没有要修改的资料');
    ctx.db.transaction(() => changes.forEach((apply) => apply()))();
    return ok(userRecord(ctx, ctx.st.userById.get(user.id)!, token), '修改成功');
  },

  healthlogoff(ctx, { user }) {
    // Tokens, news and posts go with the user (foreign keys cascade).
    ctx.st.userDelete.run(user.id);
    ctx.devState.lastSms.delete(user.phoneno);
    return ok(undefined, '注销成功');
  },

  qiniuhealth(ctx, { data, user }) {
    const name = text(data, 'picName');
    if (keyProblem(name) !== null) refuse('图片名称不合法');
    const deadline = Math.floor(ctx.now() / 1000) + UPLOAD_TOKEN_LIFETIME_S;
    // The client names the key: a key someone else stored may be read, never replaced.
    const existing = ctx.st.objectGet.get(name);
    const insertOnly = existing !== undefined && existing.owner !== user.id;
    return ok(uploadToken(ctx.store, name, deadline, { endUser: String(user.id), insertOnly }));
  },

  healthpush(ctx, { data, user }) {
    const isPush = whole(data, 'isPush');
    if (isPush !== 0 && isPush !== 1) refuse('参数错误：isPush');
    ctx.st.userSetPush.run(isPush, user.id);
    return ok(isPush);
  },
};

/** Whether the service answers this command at all. */
export function knownCommand(command: string): boolean {
  return Object.hasOwn(PUBLIC, command) || Object.hasOwn(WITH_USER, command);
}

export function runCommand(ctx: Ctx, envelope: Envelope, caller: Caller): Reply {
  const { command, data, token } = envelope;
  try {
    const open = Object.hasOwn(PUBLIC, command) ? PUBLIC[command] : undefined;
    if (open) return open(ctx, data, caller);
    const guarded = Object.hasOwn(WITH_USER, command) ? WITH_USER[command] : undefined;
    if (!guarded) return { errorcode: CODE_FAIL, msg: `未知命令：${command}` };
    const user = token === '' ? undefined : ctx.st.tokenUser.get(tokenDigest(token), ctx.now());
    if (!user) return loginExpired();
    return guarded(ctx, { data, token, user });
  } catch (err) {
    if (err instanceof Refused) return { errorcode: CODE_FAIL, msg: err.message };
    throw err;
  }
}
