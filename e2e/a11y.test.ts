import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { openMyPage } from './pages/me';
import { StartPageView } from './pages/startPage';
import { WebPageView } from './pages/webPage';
import { byTestId, openApp, type AppSession } from './support/app';
import { startLoggedIn } from './support/prefs';
import { loginToken } from './support/service';

/**
 * Counted and printed, but not failing: the colour contrast of the app's design colours
 * (the tab bar's #ABF386, the red agreement links, white on the blue and green buttons)
 * is a design decision to be taken with the designers, not by an accessibility pass. Each
 * failing pair is listed in the README with its ratio.
 */
const RECORDED_ONLY = ['color-contrast'];

type Impact = 'minor' | 'moderate' | 'serious' | 'critical';
const IMPACTS: Impact[] = ['minor', 'moderate', 'serious', 'critical'];

const route = (name: string, args?: unknown) =>
  `/?route=${encodeURIComponent(name)}` +
  (args === undefined ? '' : `&args=${encodeURIComponent(JSON.stringify(args))}`);
const picture = (n: number) => `${process.env.E2E_SERVICE_URL}/files/picture-${n}.png`;

const visible = (page: Page, id: string) =>
  byTestId(page, id).first().waitFor({ state: 'visible', timeout: 20000 });

let token: string;
beforeAll(async () => {
  token = await loginToken('13900010901');
});

interface Screen {
  name: string;
  /** Parts of the document that are not the app's own, left out of the check. */
  exclude?: string[];
  /** Opens the screen and waits until it is drawn. */
  open(): Promise<AppSession>;
}

async function openRoute(
  name: string,
  args: unknown,
  shown: string,
  loggedIn = false,
): Promise<AppSession> {
  const app = await openApp(route(name, args));
  if (loggedIn) await startLoggedIn(app.page, token);
  await visible(app.page, shown);
  return app;
}

async function pastConsent(tab?: 'find' | 'my'): Promise<AppSession> {
  const app = await openApp('/');
  if (tab === 'my') {
    await openMyPage(app.page, token);
    await visible(app.page, 'user.name');
    return app;
  }
  const start = new StartPageView(app.page);
  await start.waitForDialog();
  await start.agree();
  await visible(app.page, 'main.page');
  if (tab === 'find') {
    await byTestId(app.page, 'main.tab.find').click();
    await visible(app.page, 'find.list.row.0');
  } else {
    await visible(app.page, 'home.list.row.0');
  }
  return app;
}

// One row per screen: the whole document is checked once the screen is drawn.
const SCREENS: Screen[] = [
  {
    name: 'start',
    async open() {
      const app = await openApp('/');
      await new StartPageView(app.page).waitForDialog();
      return app;
    },
  },
  { name: 'home', open: () => pastConsent() },
  { name: 'find', open: () => pastConsent('find') },
  { name: 'my', open: () => pastConsent('my') },
  {
    name: 'news-detail',
    open: () => openRoute('/NewsDetailPage', { id: '42' }, 'newsDetail.publisher'),
  },
  { name: 'login', open: () => openRoute('/LoginPage', undefined, 'login.page') },
  {
    name: 'code',
    open: () => openRoute('/VerificationCode', { tel: '13900010902' }, 'code.page'),
  },
  {
    name: 'article-editor',
    open: () => openRoute('/PublishArticle', undefined, 'article.page', true),
  },
  {
    name: 'moments-editor',
    open: () => openRoute('/PublishMoments', undefined, 'moments.page', true),
  },
  {
    name: 'gallery',
    open: () =>
      openRoute(
        '/PhotoGalleryPage',
        { photoUrls: [1, 2, 3].map(picture), index: 0 },
        'photo.picture.0',
      ),
  },
  {
    name: 'user-center',
    open: () => openRoute('/UserCenterPage', undefined, 'userCenter.page', true),
  },
  {
    name: 'settings',
    open: () => openRoute('/SettingPage', undefined, 'setting.push', true),
  },
  { name: 'about', open: () => openRoute('/AboutPage', undefined, 'about.text') },
  { name: 'contact', open: () => openRoute('/ContactPage', undefined, 'contact.text') },
  {
    name: 'web-page',
    // The page inside the frame is the service's demo shop, not a screen of the app.
    exclude: ['iframe'],
    async open() {
      const app = await openApp(WebPageView.path(`${process.env.E2E_SERVICE_URL}/shop/index.html`));
      const web = new WebPageView(app.page);
      await web.screens().last().waitFor({ timeout: 20000 });
      await web.waitForTitle('Quorvel 健康小铺');
      return app;
    },
  },
];

/** One failing colour pair as axe measured it: text colour on its background. */
interface ContrastPair {
  fg: string;
  bg: string;
  ratio: number;
  expected: string;
}

function contrastPairs(nodes: { any: { data?: unknown }[] }[]): ContrastPair[] {
  const pairs = new Map<string, ContrastPair>();
  for (const node of nodes) {
    for (const check of node.any) {
      const d = check.data as
        | {
            fgColor?: string;
            bgColor?: string;
            contrastRatio?: number;
            expectedContrastRatio?: string;
          }
        | undefined;
      if (!d?.fgColor || !d.bgColor) continue;
      const pair = {
        fg: d.fgColor,
        bg: d.bgColor,
        ratio: d.contrastRatio ?? 0,
        expected: d.expectedContrastRatio ?? '',
      };
      pairs.set(`${pair.fg} ${pair.bg}`, pair);
    }
  }
  return [...pairs.values()];
}

describe('accessibility of every screen (axe)', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it.each(SCREENS.map((s) => [s.name, s] as const))(
    '%s breaks no rule but the design colours',
    async (name, screen) => {
      app = await screen.open();
      // Pictures fade in and lists settle: let the screen come to rest before it is read.
      await app.page.waitForTimeout(600);
      await app.screenshot(`a11y-${name}`);
      const builder = new AxeBuilder({ page: app.page as never });
      for (const part of screen.exclude ?? []) builder.exclude(part);
      const result = await builder.analyze();
      const counts = Object.fromEntries(IMPACTS.map((i) => [i, 0])) as Record<Impact, number>;
      for (const v of result.violations) counts[(v.impact ?? 'minor') as Impact] += 1;
      // Every rule counts, whatever its impact: only the design's colours are left aside.
      const broken = result.violations
        .filter((v) => !RECORDED_ONLY.includes(v.id))
        .map((v) => ({
          rule: v.id,
          impact: v.impact,
          nodes: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')}: ${n.failureSummary}`),
        }));
      const recorded = result.violations
        .filter((v) => RECORDED_ONLY.includes(v.id))
        .map(
          (v) =>
            `${v.id} (${v.impact}, ${v.nodes.length}): ` +
            contrastPairs(v.nodes as never)
              .map((p) => `${p.fg} on ${p.bg} ${p.ratio}:1 (wants ${p.expected})`)
              .join(', '),
        );
      console.log(
        `a11y ${name}: ${IMPACTS.map((i) => `${i} ${counts[i]}`).join(', ')}` +
          (recorded.length ? `\n  recorded only: ${recorded.join('; ')}` : '') +
          (broken.length ? `\n${JSON.stringify(broken, null, 2)}` : ''),
      );
      expect(broken).toEqual([]);
    },
  );
});
