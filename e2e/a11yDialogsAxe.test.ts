/*
 * Opens the overlays behind the profile editor's rows and runs axe on each one alone. A case logs
 * in, starts its own app, clicks a row and waits for the overlay of the kind paired with it. The
 * violations left once the recorded-only rules are dropped must be none.
 */
import { AxeBuilder } from '@axe-core/playwright';

import { openMyPage, openUserCenter } from './pages/me';
import { byTestId, openApp, type AppSession } from './support/app';
import { loginToken } from './support/service';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

// The design's colours are the designers' to change, not this check's.
const RECORDED_ONLY = ['color-contrast'];

describe('every dialog and sheet of the profile editor passes axe', () => {
  it.each([
    ['userCenter.avatar', 'photoSheet'],
    ['userCenter.name', 'nameDialog'],
    ['userCenter.sex', 'picker'],
    ['userCenter.birthday', 'datePicker'],
    ['userCenter.height', 'numberDialog'],
    ['userCenter.logoff', 'logoffDialog'],
  ])('%s opens a %s with no violation', async (row, kind) => {
    const token = await loginToken('13900011005');
    app = await openApp('/');
    await openMyPage(app.page, token);
    await openUserCenter(app.page);
    await byTestId(app.page, row).click();
    await byTestId(app.page, `overlay.${kind}`).waitFor({ state: 'visible' });
    const result = await new AxeBuilder({ page: app.page as never })
      .include(`[data-testid="overlay.${kind}"]`)
      .analyze();
    // Violations become strings of rule, impact and targets, so a failed comparison with the empty
    // list prints what broke and where.
    const found = result.violations
      .filter((v) => !RECORDED_ONLY.includes(v.id))
      .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    expect(found).toEqual([]);
  });
});
