import { SHIPPED_TIMEOUTS } from '../../../src/base/http/net/timeouts';
import { LOGIN_EXPIRED_MSG } from '../../../server/src/commands';
import { CellLog, type FaultId, type RowId } from './matrix';
import type { AppView, FaultRig, StoredUser } from './rig';

/** What a flow built on `toastFailure` shows: the service's message, else the fallback. */
export const FAILURE_TOAST: Record<FaultId, Expected> = {
  // The client gives up after 3 s: no reply, no message.
  delay: '请检查网络链接',
  // An HTTP error reply: its status text.
  http500: 'Internal Server Error',
  http204: 'No Content',
  malformed: '请检查网络链接',
  // The interceptor's "登陆失效", at once replaced by the operation's toast of the service's
  // message: the screen shows the last one.
  code1000: ['登陆失效', LOGIN_EXPIRED_MSG],
  stopped: '请检查网络链接',
};

/** A toast text, any of several, or none (null). */
export type Expected = string | string[] | null;

/** Time for a failure to show: the 3 s time-out of a delayed reply, and some. */
const TOAST_WAIT_MS = 10000;
/** A flow that shows no toast by design: how long to make sure none comes. */
const QUIET_MS = 1500;

export interface Flow<S> {
  row: RowId;
  /** The flow's own business command, the only request the fault hits. */
  command: string;
  /** Whether the flow runs logged in (then "1000" must log out cleanly). */
  loggedIn: boolean;
  /** The fault must be in place before the screen opens (work done on first display). */
  armFirst?: boolean;
  /** Runs before the fault is armed, when the screen opens only after it (armFirst). */
  before?(rig: FaultRig, fault: FaultId): Promise<void>;
  /** Opens the screen and gets the flow ready to go. */
  prepare(rig: FaultRig, fault: FaultId): Promise<{ app: AppView; state: S }>;
  /** Starts the flow once (the fault is armed). */
  act(app: AppView, state: S, rig: FaultRig): Promise<void>;
  /** The toast the flow's code shows for the fault; null for none. Default FAILURE_TOAST. */
  expectedToast?(fault: FaultId): Expected;
  /** What the failure must have left as it was: draft, rows, switch... (problems found). */
  kept(app: AppView, state: S, fault: FaultId): Promise<string[]>;
  /** The fault is cleared: the same flow must now succeed (problems found). */
  retry(app: AppView, state: S, fault: FaultId, rig: FaultRig): Promise<string[]>;
  /** Stored-record fields a failed run may still change (a delayed reply was carried out). */
  mayChange?: string[];
}

/** Fields of the stored user a failure must leave alone. */
const USER_FIELDS = [
  'id',
  'phoneno',
  'userName',
  'picUrl',
  'sex',
  'birthday',
  'height',
  'weight',
  'healthPush',
];

function storedUserProblems(
  before: StoredUser,
  after: StoredUser,
  fault: FaultId,
  mayChange: string[],
): string[] {
  if (after.badBean !== undefined) return [`stored user unreadable: ${after.badBean.slice(0, 60)}`];
  if (fault === 'code1000') {
    const out: string[] = [];
    if (after.token !== '') out.push('"1000" left the token stored');
    if (after.bean !== null) out.push('"1000" left the user record stored');
    return out;
  }
  const out: string[] = [];
  if (after.token !== before.token)
    out.push(
      `stored token changed ("${before.token.slice(0, 8)}…" → "${after.token.slice(0, 8)}…")`,
    );
  if (before.bean !== null) {
    if (after.bean === null) out.push('stored user record lost');
    else {
      for (const k of USER_FIELDS) {
        if (mayChange.includes(k)) continue;
        if (JSON.stringify(before.bean[k]) !== JSON.stringify(after.bean[k]))
          out.push(
            `stored user ${k} changed: ${JSON.stringify(before.bean[k])} → ${JSON.stringify(after.bean[k])}`,
          );
      }
    }
  }
  return out;
}

/** Closes the screens above the main frame with their own back buttons. */
export async function backToMain(app: AppView): Promise<void> {
  for (let i = 0; i < 5; i++) {
    const routes = await app.routes();
    if (routes.length <= 1) return;
    await app.page.locator('[data-testid$=".back"]:visible').last().click();
    await app.page.waitForTimeout(150);
  }
}

/** After "1000": my page shows nobody logged in, and its header opens the login. */
export async function loggedOutCleanly(app: AppView): Promise<string[]> {
  await backToMain(app);
  if ((await app.routes()).join() !== '/MainPage')
    return [`stack after logout: ${(await app.routes()).join()}`];
  await app.by('main.tab.my').click();
  const name = await app.page
    .locator('[data-testid="user.name"]', { hasText: '登录/注册' })
    .waitFor({ state: 'visible', timeout: 5000 })
    .then(
      () => true,
      () => false,
    );
  if (!name) return [`my page after logout shows "${await app.by('user.name').innerText()}"`];
  await app.by('user.header').click();
  const login = await app
    .by('login.page')
    .waitFor({ state: 'visible', timeout: 5000 })
    .then(
      () => true,
      () => false,
    );
  return login ? [] : ['the login does not open after the logout'];
}

/** Waits until `check` gives '' (fine) or the time is up; its last complaint otherwise. */
export async function settles(check: () => Promise<string>, timeout = 4000): Promise<string[]> {
  const end = Date.now() + timeout;
  let why = await check();
  while (why !== '' && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 100));
    why = await check();
  }
  return why === '' ? [] : [why];
}

/** Runs one cell of the matrix: the flow through the fault, its checks, then a retry. */
export async function runCell<S>(
  rig: FaultRig,
  log: CellLog,
  flow: Flow<S>,
  fault: FaultId,
): Promise<void> {
  const started = Date.now();
  const problems: string[] = [];
  const expected = flow.expectedToast ? flow.expectedToast(fault) : FAILURE_TOAST[fault];
  let app: AppView | undefined;
  let toasts: string[] = [];
  let armed = false;
  // A delayed reply is about the app's own time-out; every other cell waits the raised ones.
  rig.netTimeouts = fault === 'delay' ? SHIPPED_TIMEOUTS : undefined;
  try {
    if (flow.armFirst) {
      await flow.before?.(rig, fault);
      await rig.arm(fault, flow.command);
      armed = true;
    }
    const opened = await flow.prepare(rig, fault);
    app = opened.app;
    const { state } = opened;
    const before = await app.stored();
    if (!armed) {
      await rig.arm(fault, flow.command);
      armed = true;
    }
    await flow.act(app, state, rig);
    if (expected !== null) {
      const any = typeof expected === 'string' ? [expected] : expected;
      if (!(await app.waitToast(any, TOAST_WAIT_MS)))
        problems.push(`toast ${any.map((t) => `"${t}"`).join(' or ')} not shown`);
    } else {
      await app.waitLoadingClosed(TOAST_WAIT_MS);
      await app.page.waitForTimeout(QUIET_MS);
    }
    if (!(await app.waitLoadingClosed(5000))) problems.push('a loading dialog stayed open');
    if (expected === null && (await app.toasts()).length > 0)
      problems.push('a toast where the flow shows none');
    await rig.disarm();
    armed = false;
    problems.push(...(await flow.kept(app, state, fault)));
    problems.push(...storedUserProblems(before, await app.stored(), fault, flow.mayChange ?? []));
    if (fault === 'code1000' && flow.loggedIn) problems.push(...(await loggedOutCleanly(app)));
    else problems.push(...(await flow.retry(app, state, fault, rig)));
    if (!(await app.waitLoadingClosed(5000)))
      problems.push('a loading dialog stayed open after the retry');
    problems.push(...app.pageErrors.map((e) => `page error: ${e}`));
  } catch (e) {
    problems.push(`cell stopped: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
  } finally {
    if (app) toasts = await app.toasts();
    if (armed || !rig.running) await rig.disarm().catch(() => undefined);
    await app?.close().catch(() => undefined);
    rig.netTimeouts = undefined;
  }
  log.add({
    row: flow.row,
    fault,
    ok: problems.length === 0,
    toasts,
    expectedToast: expected,
    problems,
    ms: Date.now() - started,
  });
  if (problems.length > 0) {
    throw new Error(
      `${flow.row} × ${fault}:\n  - ${problems.join('\n  - ')}\n  toasts seen: ${JSON.stringify(toasts)}`,
    );
  }
}

/** Opens the main frame logged in as a fresh user, and waits until it has loaded the user. */
export async function openLoggedIn(
  rig: FaultRig,
  phoneno: string,
): Promise<{ app: AppView; token: string }> {
  const token = await rig.token(phoneno);
  const app = await rig.open('/?route=%2FMainPage', token);
  await app.by('main.page').waitFor({ state: 'visible', timeout: 20000 });
  await app.page.waitForFunction(
    () => (localStorage.getItem('qv.user_bean') ?? '').length > 2,
    undefined,
    {
      timeout: 10000,
    },
  );
  return { app, token };
}

/** From the main frame (logged in) to the profile editor, once the user has loaded. */
export async function openProfileEditor(
  rig: FaultRig,
  phoneno: string,
): Promise<{ app: AppView; token: string }> {
  const opened = await openLoggedIn(rig, phoneno);
  const { app } = opened;
  await app.by('main.tab.my').click();
  await app.page
    .locator('[data-testid="user.name"]:not(:has-text("登录/注册"))')
    .waitFor({ state: 'visible', timeout: 10000 });
  await app.by('user.header').click();
  await app.by('userCenter.page').waitFor({ state: 'visible' });
  return opened;
}

/** A phone number per cell, so that no cell sees another's user. */
export function cellPhone(group: number, row: number, fault: FaultId): string {
  const f = ['delay', 'http500', 'http204', 'malformed', 'code1000', 'stopped'].indexOf(fault);
  return `139${group}${row}${f}0000`.padEnd(11, '0').slice(0, 11);
}
