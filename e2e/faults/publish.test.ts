/*
 * Publishes a post from the circle editor and from the moments editor through the faults in
 * FAULTS. prepare logs in a user, fills the editor and records its contents in a Draft; after the
 * failed publish draftProblems compares the editor with that Draft. publishes then tries again,
 * waits for the editor to close and counts the stored posts. The fault's name is part of the post
 * text, which is how postsOf tells one cell's post from another's.
 */
import { Client } from '../../server/src/testClient';
import { EditorView } from '../pages/editors';
import { cellPhone, openLoggedIn, runCell, type Flow } from './support/cells';
import { CellLog, FAULTS } from './support/matrix';
import { FaultRig, type AppView } from './support/rig';
import { png, type ChosenFile } from '../support/pictures';

const rig = FaultRig.forFile();
const log = new CellLog('publish');

const picture = (name: string, rgb: [number, number, number]): ChosenFile => ({
  name,
  mimeType: 'image/png',
  buffer: png(120, 120, rgb),
});

interface Draft {
  editor: EditorView;
  /**
   * The user's token, with which postsOf asks the service for the feed directly, past the app.
   */
  token: string;
  /** The feed the post goes to. */
  feed: 'communlist' | 'newsList';
  title: string;
  content: string;
  tiles: string[];
  categories: number[];
}

async function draftProblems(app: AppView, d: Draft): Promise<string[]> {
  const problems: string[] = [];
  // With the editor gone there are no fields to read, so this is the one problem reported.
  if (!(await app.by(`${d.editor.name}.page`).isVisible())) return ['the editor closed'];
  const title = await d.editor.title();
  const content = await d.editor.content();
  const tiles = await d.editor.tiles();
  if (title !== d.title) problems.push(`title "${d.title}" became "${title}"`);
  if (content !== d.content) problems.push(`text "${d.content}" became "${content}"`);
  if (tiles.join('') !== d.tiles.join(''))
    problems.push(`pictures ${d.tiles.join('')} became ${tiles.join('')}`);
  // Categories are compared for this editor alone; the circle's Draft carries an empty list that
  // is not looked at.
  if (d.editor.name === 'moments') {
    const cats = await d.editor.checkedCategories();
    if (cats.join() !== d.categories.join())
      problems.push(`category ${d.categories} became ${cats}`);
  }
  return problems;
}

/** The draft's posts on the first page of its feed, as the service lists them. */
async function postsOf(d: Draft): Promise<number> {
  const client = new Client(rig.serviceUrl);
  client.token = d.token;
  const page = (await client.call(d.feed, { page: 1 })).data as { content: string }[];
  return page.filter((p) => p.content === d.content).length;
}

/**
 * "发布" again once the fault is cleared: the editor must close as published, leaving
 * exactly one post, also when the service had stored it behind a reply that came too late.
 */
async function publishes(app: AppView, d: Draft): Promise<string[]> {
  await d.editor.publish();
  const closed = await app
    .by(`${d.editor.name}.page`)
    .waitFor({ state: 'detached', timeout: 15000 })
    .then(
      () => true,
      () => false,
    );
  if (!closed)
    return [
      `publishing after the fault did not close the editor (toasts ${JSON.stringify(await app.toasts())})`,
    ];
  const posts = await postsOf(d);
  // 0 means the second try stored nothing. 2 means that a first try, carried out behind a delayed
  // reply, was stored as a second post.
  return posts === 1 ? [] : [`${posts} posts after publishing again, not 1`];
}

const circle: Flow<Draft> = {
  row: 'circle publish',
  command: 'addcommun',
  loggedIn: true,
  async prepare(_rig, fault) {
    // A user per cell: cellPhone(1, 0, 'http500') gives 13910100000, while the moments flow passes
    // 1 as its second argument and gets 13911100000 for the same fault.
    const { app, token } = await openLoggedIn(rig, cellPhone(1, 0, fault));
    await app.by('main.tab.find').click();
    await app.by('find.add').waitFor({ state: 'visible', timeout: 10000 });
    await app.by('find.add').click();
    await app.by('photoSheet.album').waitFor({ state: 'visible' });
    // The wait for the chooser starts together with the click; begun after it, the event could
    // already have passed.
    const [chooser] = await Promise.all([
      app.page.waitForEvent('filechooser'),
      app.by('photoSheet.album').click(),
    ]);
    await chooser.setFiles([picture('a.png', [220, 80, 60]), picture('b.png', [60, 120, 220])]);
    const editor = new EditorView(app.page, 'article');
    await editor.waitShown();
    // The sheet can outlast the opening of the editor, so typing waits until it is gone.
    await app.by('overlay.photoSheet').waitFor({ state: 'detached' });
    const d: Draft = {
      editor,
      token,
      feed: 'communlist',
      title: '晨跑打卡',
      content: `五公里 ${fault}`,
      tiles: [],
      categories: [],
    };
    await editor.fillTitle(d.title);
    await editor.fillContent(d.content);
    // Read back from the editor, not built from the files: draftProblems later compares these same
    // strings with a new reading.
    d.tiles = await editor.tiles();
    return { app, state: d };
  },
  act: (_app, d) => d.editor.tapPublish(),
  kept: draftProblems,
  retry: publishes,
};

const moments: Flow<Draft> = {
  row: 'moments publish',
  command: 'newsadd',
  loggedIn: true,
  async prepare(_rig, fault) {
    const { app, token } = await openLoggedIn(rig, cellPhone(1, 1, fault));
    await app.by('main.tab.my').click();
    await app.by('user.recommend').click();
    const editor = new EditorView(app.page, 'moments');
    await editor.waitShown();
    const d: Draft = {
      editor,
      token,
      feed: 'newsList',
      title: '作息',
      content: `早睡早起 ${fault}`,
      tiles: [],
      categories: [1],
    };
    await editor.fillTitle(d.title);
    await editor.fillContent(d.content);
    // Must agree with `categories` in the Draft, or draftProblems reports a change that the fault
    // did not cause.
    await editor.chooseCategory(1);
    // Pictures are added inside this editor, and the tiles read only afterwards, so that the Draft
    // includes the cover.
    await editor.addPictures([picture('cover.png', [120, 200, 90])]);
    d.tiles = await editor.tiles();
    return { app, state: d };
  },
  act: (_app, d) => d.editor.tapPublish(),
  kept: draftProblems,
  retry: publishes,
};

describe.each([circle, moments])('$row', (flow) => {
  it.each(FAULTS)('%s', async (fault) => {
    await runCell(rig, log, flow, fault);
  });
});
