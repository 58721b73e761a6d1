/*
 * Takes the login by SMS code through the faults in FAULTS. prepare goes from the about page over
 * the phone page to the code page and types a code fetched from the service; the fault is armed
 * only after that, so it meets the confirm in act. kept wants the code page, its digits and the
 * route stack unchanged, and retry logs in with a fresh code.
 */
import { Client } from '../../server/src/testClient';
import { CodePageView, LoginPageView } from '../pages/login';
import { runCell, type Flow } from './support/cells';
import { CellLog, FAULTS, type FaultId } from './support/matrix';
import { FaultRig, type AppView } from './support/rig';
import { smsCode as sms } from '../support/service';

const rig = FaultRig.forFile();
const log = new CellLog('login');

interface CodeStep {
  tel: string;
  code: CodePageView;
  typed: string;
}

const smsCode = (tel: string) => sms(tel, rig.serviceUrl);

/**
 * One number per fault, so that no cell meets the user or the code of another.
 */
const phones: Record<FaultId, string> = {
  delay: '13930000001',
  http500: '13930000002',
  http204: '13930000003',
  malformed: '13930000004',
  code1000: '13930000005',
  stopped: '13930000006',
};

const login: Flow<CodeStep> = {
  row: 'login',
  command: 'healthlogin',
  loggedIn: false,
  async prepare(_rig, fault) {
    const tel = phones[fault];
    // The about page lies under the login, giving retry a screen to find again when the login
    // closes.
    const app = await rig.open('/?route=%2FAboutPage');
    await app.by('about.page').waitFor({ state: 'visible', timeout: 20000 });
    await app.push('/LoginPage');
    const page = new LoginPageView(app.page);
    await page.waitShown();
    await page.agree();
    await page.typePhone(tel);
    await page.getCode();
    const code = new CodePageView(app.page);
    await code.waitShown();
    const typed = await smsCode(tel);
    await code.type(typed);
    return { app, state: { tel, code, typed } };
  },
  act: (_app, state) => state.code.confirm(),
  // The code page reads the reply itself: "9999" and an HTTP error status show the message
  // or "请检查网络连接"; "1000" leaves the page as it is (the interceptor has said "登陆失效").
  expectedToast(fault) {
    if (fault === 'http500') return 'Internal Server Error';
    if (fault === 'http204') return 'No Content';
    if (fault === 'code1000') return '登陆失效';
    // For delay, malformed and stopped. The text ends in "连接" where FAILURE_TOAST has "链接", so the
    // shared table does not fit this flow.
    return '请检查网络连接';
  },
  async kept(app: AppView, state) {
    const problems: string[] = [];
    if (!(await state.code.root().isVisible())) problems.push('the code page closed');
    const cells = (await state.code.cells()).join('');
    if (cells !== state.typed)
      problems.push(`the code box shows "${cells}", typed "${state.typed}"`);
    if ((await app.routes()).join() !== '/AboutPage,/LoginPage,/VerificationCode')
      problems.push(`stack ${(await app.routes()).join()}`);
    return problems;
  },
  async retry(app, state) {
    // A delayed login was carried out and used the code up: a fresh one, as a resend gives.
    const client = new Client(rig.serviceUrl);
    await client.call('sendcode', { phoneno: state.tel });
    const fresh = await smsCode(state.tel);
    // The box still holds the code typed in prepare; it has to be emptied before the fresh one
    // goes in.
    await state.code.deleteAll();
    await state.code.type(fresh);
    await state.code.confirm();
    if (!(await app.waitToast('登陆成功', 8000)))
      return ['a login after the fault did not succeed'];
    // A time-out becomes false instead of throwing, so the token is checked too and both problems
    // can be reported together.
    const ok = await app
      .by('about.page')
      .waitFor({ state: 'visible', timeout: 5000 })
      .then(
        () => true,
        () => false,
      );
    const stored = await app.stored();
    return [
      ...(ok ? [] : ['the login did not close back onto the screen below']),
      ...(stored.token === '' ? ['no token stored after the login'] : []),
    ];
  },
};

describe.each([login])('$row', (flow) => {
  it.each(FAULTS)('%s', async (fault) => {
    await runCell(rig, log, flow, fault);
  });
});
