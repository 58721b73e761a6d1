/*
 * Checks which folders may import from which, by linting one-line modules with the project's own
 * ESLint config. Each table row gives a place for the module, what it imports and whether the
 * layer rule should refuse that. The probe modules are text only, never written to disk, and all
 * rows share one ESLint instance.
 */
import { ESLint } from 'eslint';
import { join } from 'node:path';

const repo = join(__dirname, '..');
// The config is handed over as loaded: ESLint's own loader imports it dynamically, which
// this test runner does not offer.
const eslint = new ESLint({
  cwd: repo,
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  overrideConfig: require('../eslint.config.js'),
  // The probe files exist only here: rules that read the file tree are left out.
  ruleFilter: ({ ruleId }) => ruleId === 'import/no-restricted-paths',
});

/** The layer-rule messages ESLint gives a module at `file` that imports `from`. */
async function zoneErrors(file: string, from: string): Promise<string[]> {
  // A namespace import fits whatever the target exports, so a row needs only a path. The rule
  // resolves that path to a file before comparing folders, so a refusal needs the imported module
  // to exist.
  const source = `import * as m from '${from}';\nexport const x = m;\n`;
  // The file path places the text in the tree: it decides which zones apply and what ./index or
  // ./types refers to. One text gives one result.
  const [result] = await eslint.lintText(source, { filePath: join(repo, file) });
  // A parse error is reported without a rule id even under the rule filter, so filtering here
  // keeps it from passing for a refusal.
  return result.messages
    .filter((m) => m.ruleId === 'import/no-restricted-paths')
    .map((m) => m.message);
}

describe('a screen imports no other screen', () => {
  // The accepted rows matter as much as the refused ones: they fail when a zone grows too wide.
  // The same import of FindPageState is refused to home/probe.ts and allowed to
  // home/probe.test.ts.
  test.each([
    ['a screen from another', 'src/ui/home/probe.ts', '@/ui/find/FindPageState', true],
    ['the code page from the login', 'src/ui/code/probe.ts', '@/ui/login/LoginPageState', true],
    ['the main frame from a tab it hosts', 'src/ui/main/probe.ts', '@/ui/home/HomePage', false],
    [
      'the main frame from a screen it does not host',
      'src/ui/main/probe.ts',
      '@/ui/login/LoginPage',
      true,
    ],
    ['a tab from the main frame', 'src/ui/home/probe.ts', '@/ui/main/MainPage', true],
    [
      'an editor from the shared editor pieces',
      'src/ui/article/probe.ts',
      '@/ui/editor/editorViews',
      false,
    ],
    [
      'the shared editor pieces from a screen',
      'src/ui/editor/probe.ts',
      '@/ui/moments/PublishMoments',
      true,
    ],
    ['a screen from its own folder', 'src/ui/find/probe.ts', '@/ui/find/FindPageState', false],
    ['a test across screens', 'src/ui/home/probe.test.ts', '@/ui/find/FindPageState', false],
  ])('%s', async (_case, file, from, refused) => {
    // Only whether there is a message counts, so rewording one or matching two zones at once
    // changes nothing here.
    expect((await zoneErrors(file, from)).length > 0).toBe(refused);
  });
});

describe('the layers below the screens', () => {
  // Several pairs fix a direction: the store may import an adapter, but an adapter may not import
  // the store.
  test.each([
    ['a helper from an adapter', 'src/utils/probe.ts', '@/platform/prefs', true],
    ['the settings from an adapter', 'src/config/probe.ts', '@/platform/device', true],
    ['an adapter from the store', 'src/platform/prefs/probe.ts', '@/store/SPUtil', true],
    ["an adapter's implementation from its index", 'src/platform/prefs/probe.ts', './index', true],
    [
      "an adapter's implementation from its contract",
      'src/platform/prefs/probe.ts',
      './types',
      false,
    ],
    ['an adapter from another adapter', 'src/platform/device/probe.ts', '@/platform/prefs', false],
    ['the store from an adapter', 'src/store/probe.ts', '@/platform/prefs', false],
    ['the routes from a shared view', 'src/routes/probe.ts', '@/controls/PhotoSelectDialog', true],
    ['the store from a shared view', 'src/store/probe.ts', '@/controls/ImageView', true],
    ['a shared view from the store', 'src/controls/probe.ts', '@/store/PickedMedia', false],
  ])('%s', async (_case, file, from, refused) => {
    expect((await zoneErrors(file, from)).length > 0).toBe(refused);
  });
});
