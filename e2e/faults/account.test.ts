/*
 * Runs three account actions, the push switch, account deletion and the update check, against
 * every fault in FAULTS. Each flow describes how to reach the starting screen, what triggers its
 * command, what must still hold after the fault, and how a second attempt must succeed. Its checks
 * return lists of problems, empty when all is well, and runCell carries out one flow with one
 * fault. All cells share one rig and one log.
 */
import { LOGIN_EXPIRED_MSG } from '../../server/src/commands';
import {
  cellPhone,
  openLoggedIn,
  openProfileEditor,
  runCell,
  settles,
  type Flow,
} from './support/cells';
import { CellLog, FAULTS } from './support/matrix';
import { FaultRig, type AppView } from './support/rig';

const rig = FaultRig.forFile();
const log = new CellLog('account');

const pushSwitch = (app: AppView) => app.by('setting.push').locator('input[type="checkbox"]');

/**
 * Gives back a function, not a result, so that settles can read the switch itself. An empty string
 * means the switch is as wanted, otherwise the text says what it shows.
 */
const switchIs = (app: AppView, on: boolean) => async () =>
  (await pushSwitch(app).isChecked()) === on ? '' : `the push switch is ${on ? 'off' : 'on'}`;

const push: Flow<{ token: string }> = {
  row: 'push switch',
  command: 'healthpush',
  loggedIn: true,
  async prepare(_rig, fault) {
    const { app, token } = await openLoggedIn(rig, cellPhone(3, 0, fault));
    await app.by('main.tab.my').click();
    await app.by('user.setting').click();
    await app.by('setting.page').waitFor({ state: 'visible' });
    // Thrown instead of reported, because the test would be meaningless: with the switch already
    // on, the tap would turn it off and the later checks would expect the wrong state.
    if (await pushSwitch(app).isChecked()) throw new Error('push is on for a new user');
    return { app, state: { token } };
  },
  act: (app) => pushSwitch(app).click({ force: true }),
  // The switch goes back: it never shows what the service did not take.
  kept: (app) => settles(switchIs(app, false)),
  // The repeated tap has to show in three places: the switch, the user held by the service and the
  // user stored by the app. They are read after the loading indicator has closed.
  async retry(app, state) {
    await pushSwitch(app).click({ force: true });
    await app.waitLoadingClosed(8000);
    const problems = await settles(switchIs(app, true));
    const user = await rig.serviceUser(state.token);
    if (user.healthPush !== 1)
      problems.push(`the service holds healthPush ${String(user.healthPush)}`);
    const stored = (await app.stored()).bean;
    if (stored?.healthPush !== 1) problems.push('the stored user does not hold healthPush 1');
    return problems;
  },
};

async function confirmLogoff(app: AppView): Promise<void> {
  await app.by('userCenter.logoff').click();
  await app.by('userCenter.logoffDialog').waitFor({ state: 'visible' });
  await app.by('userCenter.logoffDialog.confirm').click();
}

const logoff: Flow<null> = {
  row: 'account deletion',
  command: 'healthlogoff',
  loggedIn: true,
  async prepare(_rig, fault) {
    const { app } = await openProfileEditor(rig, cellPhone(3, 1, fault));
    return { app, state: null };
  },
  act: confirmLogoff,
  async kept(app) {
    return (await app.by('userCenter.page').isVisible()) ? [] : ['the profile editor closed'];
  },
  async retry(app, _state, fault) {
    await confirmLogoff(app);
    // A delayed deletion was carried out: the token is gone, and the next call says "1000".
    const said = fault === 'delay' ? ['注销成功', '登陆失效', LOGIN_EXPIRED_MSG] : ['注销成功'];
    // Without one of these messages the deletion did not go through, so the remaining checks are
    // skipped and only this problem is reported.
    if (!(await app.waitToast(said, 8000))) return ['the deletion after the fault did not succeed'];
    const stored = await app.stored();
    const problems = stored.token === '' ? [] : ['still logged in after the deletion'];
    if (fault !== 'delay') {
      // A time-out is turned into false here, so it ends up in the list of problems instead of
      // aborting the cell.
      const closed = await app
        .by('userCenter.page')
        .waitFor({ state: 'detached', timeout: 5000 })
        .then(
          () => true,
          () => false,
        );
      if (!closed) problems.push('the profile editor stayed open after the deletion');
    }
    return problems;
  },
};

/**
 * Set in before and read in prepare, which opens the app with it.
 */
let updateToken = '';
const OFFER = { status: 2, upmsg: '修复了若干问题', downurl: '', version: '9.9.9' };

const update: Flow<null> = {
  row: 'update check',
  command: 'healthupgrade',
  loggedIn: true,
  // The main frame asks once, on its first display.
  armFirst: true,
  // The offer must be in place before the main frame appears. Without it, seeing no update after
  // the fault would prove nothing.
  async before(_rig, fault) {
    updateToken = await rig.token(cellPhone(3, 2, fault));
    await rig.dev('update-offer', OFFER);
  },
  async prepare() {
    const app = await rig.open('/?route=%2FMainPage', updateToken);
    await app.by('main.page').waitFor({ state: 'visible', timeout: 20000 });
    return { app, state: null };
  },
  // Nothing to tap: showing the main frame in prepare has already sent the request.
  async act() {},
  async kept(app) {
    const problems: string[] = [];
    if ((await app.by('main.update').count()) > 0)
      problems.push('an update offered after a failed check');
    if (!(await app.by('main.page').isVisible())) problems.push('the main frame is gone');
    return problems;
  },
  async retry(app) {
    // The check runs on the first display of the main frame, so a reload is what makes the app ask
    // again.
    await rig.dev('update-offer', OFFER);
    await app.page.reload();
    const shown = await app
      .by('main.update')
      .waitFor({ state: 'visible', timeout: 10000 })
      .then(
        () => true,
        () => false,
      );
    return shown ? [] : ['the update check after the fault offered nothing'];
  },
};

// The cast is needed because the flows carry different state types, a token in one and null in the
// others.
describe.each([push, logoff, update])('$row', (flow) => {
  it.each(FAULTS)('%s', async (fault) => {
    await runCell(rig, log, flow as Flow<unknown>, fault);
  });
});
