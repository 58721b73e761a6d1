import { recordToasts, withLocalService } from '../../../server/contract/harness';
import { Api } from '@/base/http/Api';
import { Overlays } from '@/controls/overlay/overlays';
import { Router } from '@/routes/Router';
import { LoginPageState } from './LoginPageState';
import { clearOverlays, loadingShown } from '../../../jest/restart';

// The app project resolves axios to its browser build, which has no transport in Jest.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/utils/debugLog');

/**
 * Besides answering the app's requests, its `dev` calls let a test read a sent code or order a
 * failure.
 */
const svc = withLocalService({ freshClient: true });
const toasts = recordToasts();

// Navigation is watched, not performed: no navigator is mounted here.
let push: jest.SpyInstance;
let pop: jest.SpyInstance;
beforeEach(() => {
  clearOverlays();
  push = jest.spyOn(Router, 'push').mockReturnValue(true);
  pop = jest.spyOn(Router, 'pop').mockReturnValue(true);
});
// Removing the spies here lets `beforeEach` install new ones, so call counts start from zero.
afterEach(() => jest.restoreAllMocks());

/**
 * The holder and `loadingShown` must be given the same value, as the dialog is looked up by its
 * screen.
 */
const SCREEN = 'login-key';

/** A holder on screen with the agreement ticked as asked and `tel` typed. */
function page(tel: string | undefined, agreed = true): LoginPageState {
  // `agree` is a toggle, so one call on a new holder means ticked. The tests below use numbers
  // ending in 41 to 45, so one test's code is not taken for another's.
  const holder = new LoginPageState(SCREEN);
  holder.mount();
  if (agreed) holder.agree();
  if (tel !== undefined) holder.setTel(tel);
  return holder;
}

/** The code the service sent to `tel`, or undefined when it sent none. */
async function codeSentTo(tel: string): Promise<string | undefined> {
  const { status, data } = await svc.dev(`sms?phoneno=${tel}`);
  return status === 200 ? (data.code as string) : undefined;
}

describe('LoginPageState fields', () => {
  it('flips the agreement and keeps the number typed', () => {
    const holder = new LoginPageState(SCREEN);
    expect(holder.getSnapshot()).toEqual({ agreement: false, tel: undefined });
    holder.agree();
    holder.setTel('139');
    expect(holder.getSnapshot()).toEqual({ agreement: true, tel: '139' });
    holder.agree();
    expect(holder.getSnapshot().agreement).toBe(false);
  });
});

describe('LoginPageState._getCode', () => {
  // Each row fails one check: nothing reaches the service and the page stays.
  it.each([
    ['the agreement not ticked', '13900000041', false, '请同意用户协议和隐私政策'],
    ['no number', undefined, true, '请输入正确的手机号'],
    ['ten digits', '1390000004', true, '请输入正确的手机号'],
    ['twelve digits', '139000000411', true, '请输入正确的手机号'],
  ])('with %s says so and sends nothing', async (_what, tel, agreed, message) => {
    // The first row's number has a valid length, so the agreement alone stops it. Ten and twelve
    // digits both fail because the length must match exactly.
    await page(tel, agreed)._getCode();
    expect(toasts()).toEqual([message]);
    expect(await codeSentTo('13900000041')).toBeUndefined();
    expect(Overlays.current()).toEqual([]);
    expect(push).not.toHaveBeenCalled();
  });

  it('asks the service for a code behind the loading dialog, then opens the code page', async () => {
    const tel = '13900000042';
    const holder = page(tel);
    const field = { blur: jest.fn() };
    (holder.phoneField as { current: unknown }).current = field;

    const asked = holder._getCode();
    expect(loadingShown(SCREEN)).toBe(true);
    expect(field.blur).toHaveBeenCalledTimes(1);
    await asked;

    expect(loadingShown(SCREEN)).toBe(false);
    expect(await codeSentTo(tel)).toMatch(/^\d{4}$/);
    expect(push).toHaveBeenCalledWith(Router.verificationCode, {
      tel,
      loginCall: expect.any(Function),
    });
    // A login on the code page closes this page with everything above it, wherever the
    // user went meanwhile.
    const popFrom = jest.spyOn(Router, 'popFrom').mockReturnValue(true);
    (push.mock.calls[0][1] as { loginCall(): void }).loginCall();
    expect(popFrom.mock.calls).toEqual([[SCREEN]]);
    expect(pop).not.toHaveBeenCalled();
    // Once the page is gone there is nothing left to close.
    holder.dispose();
    (push.mock.calls[0][1] as { loginCall(): void }).loginCall();
    expect(popFrom).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([]);
  });

  it('stays out of the way when the page went while the request ran', async () => {
    const tel = '13900000043';
    const holder = page(tel);
    const asked = holder._getCode();
    // The request is already under way, so the code still arrives and the dialog still closes;
    // `disposed` just holds back the `push`.
    holder.dispose();
    await asked;
    expect(await codeSentTo(tel)).toMatch(/^\d{4}$/);
    expect(loadingShown(SCREEN)).toBe(false);
    expect(push).not.toHaveBeenCalled();
  });

  it('stays on the page when the service fails, with the dialog closed', async () => {
    // The fault is limited to one failure of the send-code command.
    await svc.dev('faults', { mode: 'http500', count: 1, command: Api.sendCodeStr });
    await page('13900000044')._getCode();
    expect(loadingShown(SCREEN)).toBe(false);
    expect(push).not.toHaveBeenCalled();
  });

  it('opens the code page again after a remount (a screen shown twice in development)', async () => {
    const holder = page('13900000045');
    // `end` marks the holder disposed and the next `mount` clears that; otherwise `_getCode` would
    // return before `push`.
    const end = holder.mount();
    end();
    holder.mount();
    await holder._getCode();
    expect(push).toHaveBeenCalledTimes(1);
  });
});
