import * as fc from 'fast-check';

import { NetResponse } from '@/base/http/net/NetResponse';
import { NetUtil } from '@/base/http/net/NetUtil';
import { Overlays } from '@/controls/overlay/overlays';
import { Router } from '@/routes/Router';
import { UserStore } from '@/store/UserStore';
import { ToastUtil } from '@/utils/ToastUtil';
import { LoginPageState } from '@/ui/login/LoginPageState';
import { VerificationCodeState, type VerificationCodeArgs } from './VerificationCodeState';
import { items } from '../../../jest/standins/secureStore';
import { clearOverlays, restartPreferences, restartUser } from '../../../jest/restart';

jest.mock('@/utils/debugLog');

// The login flow met by the user's taps and Backs in any order, and by its replies coming
// back at any point in between: ok, refused, or lost on the way. Only the transport is
// replaced (each request waits until the test answers it); the call, the operation, the
// pages' holders and the store are the app's own.

const TEL = '13900000090';
const RUNS = Number(process.env.QV_PROPERTY_RUNS ?? 150);

type Reply = 'ok' | 'refused' | 'lost';
type Step =
  | { readonly t: 'type'; readonly complete: boolean }
  | { readonly t: 'tap' }
  | { readonly t: 'back' }
  | { readonly t: 'reply'; readonly reply: Reply };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ t: fc.constant('type' as const), complete: fc.boolean() }),
  fc.constant({ t: 'tap' as const }),
  fc.constant({ t: 'back' as const }),
  fc.record({
    t: fc.constant('reply' as const),
    reply: fc.constantFrom<Reply>('ok', 'refused', 'lost'),
  }),
);

function answer(reply: Reply): NetResponse {
  switch (reply) {
    case 'ok':
      return new NetResponse('0', '登录成功', { id: 9, phoneno: TEL, token: 'tk-9' });
    case 'refused':
      return new NetResponse('9999', '验证码错误');
    case 'lost':
      return NetResponse.withoutReply();
  }
}

/** Lets every reply answered so far be acted on. */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
};

async function run(steps: readonly Step[], last: readonly Reply[]): Promise<void> {
  items.clear();
  restartPreferences();
  restartUser();
  clearOverlays();
  const shown: string[] = [];
  const toast = jest.spyOn(ToastUtil, 'showShortToast').mockImplementation((m) => {
    shown.push(m);
  });
  const waiting: ((r: NetResponse) => void)[] = [];
  const request = jest
    .spyOn(NetUtil.getInstance(), 'request')
    .mockImplementation((command) =>
      command === 'sendcode'
        ? Promise.resolve(new NetResponse('0', '验证码已发送'))
        : new Promise((resolve) => waiting.push(resolve)),
    );

  // The stack, bottom first: the screen that opened the login, the login page, and the
  // code page with the arguments the login page opens it with.
  const stack = ['below', 'login'];
  const holders: Record<string, { dispose(): void }> = {};
  const close = (from: number) => stack.splice(from).forEach((k) => holders[k]?.dispose());
  let opened: VerificationCodeArgs | undefined;
  jest.spyOn(Router, 'push').mockImplementation((name, args) => {
    if (name === Router.verificationCode) opened = args as VerificationCodeArgs;
    return true;
  });
  jest.spyOn(Router, 'pop').mockImplementation(() => {
    if (stack.length < 2) return false;
    close(stack.length - 1);
    return true;
  });
  jest.spyOn(Router, 'popFrom').mockImplementation((key) => {
    const at = stack.indexOf(key as string);
    if (at < 1) return false;
    close(at);
    return true;
  });
  const login = new LoginPageState('login');
  holders.login = login;
  login.mount();
  login.agree();
  login.setTel(TEL);
  await login._getCode();
  const code = new VerificationCodeState(opened!, 'code');
  holders.code = code;
  stack.push('code');
  code.mount();

  const taps: Promise<void>[] = [];
  const codeOnTop = () => stack[stack.length - 1] === 'code' && Overlays.current().length === 0;

  const check = () => {
    // One login request at a time: the code is spent by the first that lands.
    expect(waiting.length).toBeLessThanOrEqual(1);
    const welcomed = shown.filter((m) => m === '登陆成功').length;
    expect(welcomed).toBe(UserStore.isLogin() ? 1 : 0);
    if (UserStore.isLogin()) {
      // Every screen agrees: neither login screen is left open over a stored login.
      expect(stack).toEqual(['below']);
    } else {
      expect(['below', 'login', 'code'].slice(0, stack.length)).toEqual(stack);
    }
    // No loading dialog without a request under it.
    if (waiting.length === 0) expect(Overlays.current()).toEqual([]);
  };

  const reply = async (r: Reply) => {
    const resolve = waiting.shift();
    if (!resolve) return;
    const pageShown = stack.includes('code');
    const before = shown.length;
    resolve(answer(r));
    await settle();
    const said = shown.slice(before).filter((m) => m !== '登陆成功');
    // A failure is said on the code page only, never over a screen the user went on to.
    if (!pageShown) expect(said).toEqual([]);
  };

  try {
    for (const s of steps) {
      switch (s.t) {
        case 'type':
          if (codeOnTop()) code._onSubmitted(s.complete ? '1234' : '12');
          break;
        case 'tap':
          if (codeOnTop()) taps.push(code._codeLogin());
          break;
        case 'back':
          if (!Overlays.handleBack()) Router.pop();
          break;
        case 'reply':
          await reply(s.reply);
          break;
      }
      await settle();
      check();
    }
    for (const r of last) await reply(r);
    while (waiting.length > 0) await reply('lost');
    await Promise.all(taps);
    check();
  } finally {
    stack.splice(0).forEach((k) => holders[k]?.dispose());
    request.mockRestore();
    toast.mockRestore();
    jest.restoreAllMocks();
  }
}

describe('the login flow under any order of taps, Backs and replies', () => {
  it('keeps the stored login, the screens and the toasts in agreement', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(step, { maxLength: 14 }),
        fc.array(fc.constantFrom<Reply>('ok', 'refused', 'lost'), { maxLength: 2 }),
        (steps, last) => run(steps, last),
      ),
      { numRuns: RUNS },
    );
  });

  // The reproduction: the code typed, "确定", Back twice, then the login comes back.
  it('a login that comes back over the login page closes it', () =>
    run(
      [
        { t: 'type', complete: true },
        { t: 'tap' },
        { t: 'back' },
        { t: 'back' },
        { t: 'reply', reply: 'ok' },
      ],
      [],
    ));

  // Found by the property: Back closes the dialog, a second tap sent the spent code again.
  it('a second tap after Back closed the dialog sends no second request', () =>
    run([{ t: 'type', complete: true }, { t: 'tap' }, { t: 'back' }, { t: 'tap' }], ['ok']));
});
