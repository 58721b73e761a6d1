import {
  cellPhone,
  FAILURE_TOAST,
  openProfileEditor,
  runCell,
  settles,
  type Flow,
} from './support/cells';
import { CellLog, FAULTS, type RowId } from './support/matrix';
import { FaultRig, type AppView } from './support/rig';
import { png } from '../support/pictures';

const rig = FaultRig.forFile();
const log = new CellLog('profile');

/** The profile editor of a fresh user. */
const openEditor = async (phoneno: string): Promise<AppView> =>
  (await openProfileEditor(rig, phoneno)).app;

interface FieldCase {
  row: RowId;
  /** The record field the editor saves through "updateHealth". */
  field: string;
  /** The value row's test id. */
  value: string;
  /** Edits the field to the n-th of its test values (0..15); gives the text the row then shows. */
  edit(app: AppView, n: number): Promise<string>;
}

async function numberEdit(app: AppView, field: 'height' | 'weight', n: number): Promise<string> {
  await app.by(`userCenter.${field}`).click();
  await app.by(`userCenter.${field}Dialog.input`).fill(String(n));
  await app.by(`userCenter.${field}Dialog.confirm`).click();
  return `${n}${field === 'height' ? 'cm' : 'kg'}`;
}

const FIELDS: FieldCase[] = [
  {
    row: 'profile: name',
    field: 'userName',
    value: 'userCenter.name.value',
    async edit(app, n) {
      const name = `跑者${n}号`;
      await app.by('userCenter.name').click();
      await app.by('userCenter.nameDialog.input').fill(name);
      await app.by('userCenter.nameDialog.confirm').click();
      return name;
    },
  },
  {
    row: 'profile: sex',
    field: 'sex',
    value: 'userCenter.sex.value',
    async edit(app) {
      // A new user is "保密"; "女" differs from it.
      await app.by('userCenter.sex').click();
      await app.by('userCenter.sexPicker').waitFor({ state: 'visible' });
      await app.by('userCenter.sexPicker.item.1').click();
      await app.by('userCenter.sexPicker.confirm').click();
      return '女';
    },
  },
  {
    row: 'profile: birthday',
    field: 'birthday',
    value: 'userCenter.birthday.value',
    async edit(app, n) {
      const day = n + 3;
      await app.by('userCenter.birthday').click();
      await app.by('userCenter.datePicker').waitFor({ state: 'visible' });
      await app.by('userCenter.datePicker.year.1990').click();
      await app.by('userCenter.datePicker.month.5').click();
      await app.by(`userCenter.datePicker.day.${day}`).click();
      await app.by('userCenter.datePicker.confirm').click();
      return `1990年5月${day}日`;
    },
  },
  {
    row: 'profile: height',
    field: 'height',
    value: 'userCenter.height.value',
    edit: (app, n) => numberEdit(app, 'height', 170 + n),
  },
  {
    row: 'profile: weight',
    field: 'weight',
    value: 'userCenter.weight.value',
    edit: (app, n) => numberEdit(app, 'weight', 60 + n),
  },
];

interface FieldState {
  before: string;
  /** The cell's test value: the fault's place in the matrix. */
  n: number;
}

const valueIs = (app: AppView, id: string, text: string) => () =>
  app
    .by(id)
    .innerText()
    .then((now) => (now === text ? '' : `the row shows "${now}", the service kept "${text}"`));

function fieldFlow(c: FieldCase, group: number): Flow<FieldState> {
  return {
    row: c.row,
    command: 'updateHealth',
    loggedIn: true,
    // A delayed save was carried out by the service: the refreshed record may hold it.
    mayChange: [c.field],
    async prepare(_rig, fault) {
      const app = await openEditor(cellPhone(2, group, fault));
      return {
        app,
        state: { before: await app.by(c.value).innerText(), n: FAULTS.indexOf(fault) },
      };
    },
    async act(app, state) {
      await c.edit(app, state.n);
    },
    // The failed save puts the row back.
    kept: (app, state) => settles(valueIs(app, c.value, state.before)),
    async retry(app, state) {
      const wanted = await c.edit(app, state.n + 10);
      if (!(await app.waitToast('修改成功', 8000)))
        return ['a save after the fault did not succeed'];
      return settles(valueIs(app, c.value, wanted));
    },
  };
}

const pictures = (app: AppView) =>
  app.page.$$eval(
    '[data-testid="userCenter.avatar.picture"] img, img[data-testid="userCenter.avatar.picture"]',
    (els) => els.map((e) => (e as HTMLImageElement).src).join(' '),
  );

async function chooseAvatar(app: AppView, rgb: [number, number, number]): Promise<void> {
  await app.by('userCenter.avatar').click();
  await app.by('photoSheet.album').waitFor({ state: 'visible' });
  const [chooser] = await Promise.all([
    app.page.waitForEvent('filechooser'),
    app.by('photoSheet.album').click(),
  ]);
  await chooser.setFiles([{ name: 'face.png', mimeType: 'image/png', buffer: png(96, 96, rgb) }]);
}

const avatar: Flow<{ before: string }> = {
  row: 'avatar change',
  command: 'updateHealth',
  loggedIn: true,
  mayChange: ['picUrl'],
  async prepare(_rig, fault) {
    const app = await openEditor(cellPhone(2, 7, fault));
    // The user's own picture, once it has replaced the placeholder.
    await app.page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[data-testid="userCenter.avatar.picture"] img')).some(
          (i) => (i as HTMLImageElement).src.startsWith('http'),
        ),
      undefined,
      { timeout: 10000 },
    );
    return { app, state: { before: await pictures(app) } };
  },
  act: (app) => chooseAvatar(app, [200, 120, 60]),
  // The upload's token request fails too when the service is down: the screen says "上传失败"
  // over the operation's own toast, shown in the same moment.
  expectedToast: (fault) =>
    fault === 'stopped' ? ['请检查网络链接', '上传失败'] : FAILURE_TOAST[fault],
  // The refused save shows the previous picture again.
  kept: (app, state) =>
    settles(async () => {
      const now = await pictures(app);
      return now === state.before ? '' : `the avatar shows ${now.slice(0, 60)}, not the saved one`;
    }),
  async retry(app, state) {
    await chooseAvatar(app, [60, 160, 90]);
    if (!(await app.waitToast('修改成功', 10000)))
      return ['an avatar save after the fault did not succeed'];
    return settles(async () =>
      (await pictures(app)) !== state.before ? '' : 'the new avatar is not shown',
    );
  },
};

describe.each([...FIELDS.map((c, i) => fieldFlow(c, i)), avatar])('$row', (flow) => {
  it.each(FAULTS)('%s', async (fault) => {
    await runCell(rig, log, flow as Flow<unknown>, fault);
  });
});
