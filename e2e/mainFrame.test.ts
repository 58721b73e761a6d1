import { devControl, MainFrameView, type TabName } from './pages/mainFrame';
import { openApp, type AppSession } from './support/app';

const SELECTED = 'rgb(171, 243, 134)'; // #ABF386
const BLACK = 'rgb(0, 0, 0)';

describe('main frame', () => {
  let app: AppSession;
  beforeEach(async () => {
    await devControl('reset');
  });
  afterEach(async () => {
    await app.close();
    await devControl('reset');
  });

  it('shows an offered update with its notes; "取消" closes it', async () => {
    await devControl('update-offer', {
      status: 2,
      upmsg: '1. 新增运动打卡\n2. 修复已知问题',
      downurl: 'http://127.0.0.1:1/quorvel-1.1.0.apk',
      requesturl: 'http://127.0.0.1:1/r',
      version: '1.1.0',
    });
    app = await openApp('/');
    const frame = await MainFrameView.open(app);
    await frame.updateDialog().waitFor({ state: 'visible', timeout: 10000 });
    expect(await frame.updateText('title').textContent()).toBe('新版本更新');
    expect(await frame.updateText('content').textContent()).toBe(
      '1. 新增运动打卡\n2. 修复已知问题',
    );
    expect(await frame.updateAction(0).textContent()).toBe('更新');
    expect(await frame.updateAction(1).textContent()).toBe('取消');
    await app.screenshot('main-update-dialog');

    // A tap beside the dialog leaves it up.
    await app.page.mouse.click(20, 60);
    expect(await frame.updateDialog().isVisible()).toBe(true);

    await frame.updateAction(1).click();
    await frame.updateDialog().waitFor({ state: 'detached', timeout: 2000 });
    expect(app.errors).toEqual([]);
  });

  it('shows no dialog without an offer', async () => {
    app = await openApp('/');
    const frame = await MainFrameView.open(app);
    // Every start-up request (the update check among them) has been answered.
    await app.page.waitForLoadState('networkidle');
    await app.page.waitForTimeout(300);
    expect(await frame.updateDialog().count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('switches between the three tabs; the selected label is light green, the others black', async () => {
    app = await openApp('/');
    const frame = await MainFrameView.open(app);
    const labels: Record<TabName, string> = { home: '首页', find: '圈子', my: '我的' };
    const names = Object.keys(labels) as TabName[];

    for (const [i, current] of (['home', 'find', 'my', 'home'] as const).entries()) {
      if (i > 0) await frame.tab(current).click();
      await frame.waitForShown(current);
      for (const name of names) {
        expect(await frame.labelColor(name, labels[name])).toBe(
          name === current ? SELECTED : BLACK,
        );
      }
      const icon = await frame.selectedIcon(current).boundingBox();
      expect(icon && [Math.round(icon.width), Math.round(icon.height)]).toEqual([25, 25]);
      await app.screenshot(`main-tab-${current}`);
    }
    expect(app.errors).toEqual([]);
  });
});
