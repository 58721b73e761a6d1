// The publish flow of both editors over random sequences of what a user does (type, pick and
// delete pictures, tap "发布", tap it twice, Back) and of how a model of the service answers
// (stored, refused, no reply though stored, no reply and nothing stored, an unknown feed),
// at any moment. Whatever the order: a post is stored at most once and only as the editor
// held it, the editor closes only on its own content, nothing typed is lost, and no loading
// dialog stays. QV_PROPERTY_RUNS sets the number of sequences (a long run: 20000).
import * as fc from 'fast-check';

import type { CallResult } from '@/base/http/call';
import type { Landed } from '@/base/publish/PublishModel';
import { Overlays } from '@/controls/overlay/overlays';
import { PickedMedia } from '@/store/PickedMedia';
import { Router } from '@/routes/Router';
import { DraftStore } from '@/store/DraftStore';
import { UserDataBeanEntity } from '@/store/UserDataBeanEntity';
import { UserStore } from '@/store/UserStore';
import { PublishEditorState, type EditorKind } from './PublishEditorState';
import { clearOverlays, restartPreferences, restartUser } from '../../../jest/restart';
import { files } from '../../../jest/standins/fileSystem';

jest.mock('@/utils/debugLog');

const RUNS = Number(process.env.QV_PROPERTY_RUNS ?? 300);
const PICKER = 'file:///cache/ImagePicker';

/** A post as the service keeps it. */
interface Stored {
  readonly title: string;
  readonly content: string;
  readonly category: number;
  readonly keys: string;
}

const same = (a: Stored, b: Stored) =>
  a.title === b.title && a.content === b.content && a.category === b.category && a.keys === b.keys;

type PublishAnswer = 'ok' | 'refused' | 'lostStored' | 'lostNotStored';
type FeedAnswer = 'truth' | 'unknown';

type Waiting =
  | { readonly op: 'upload'; readonly keys: string; readonly answer: (keys: string) => void }
  | {
      readonly op: 'publish';
      readonly post: Stored;
      readonly answer: (r: CallResult<string>) => void;
    }
  | { readonly op: 'landed'; readonly post: Stored; readonly answer: (l: Landed) => void };

const keyOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The service as the editor meets it: every request waits until the sequence answers it. */
class ModelService {
  readonly posts: Stored[] = [];
  readonly sent: Stored[] = [];
  readonly waiting: Waiting[] = [];

  kind(base: 'article' | 'moments'): EditorKind {
    return {
      name: base,
      pictures: base === 'article' ? 'circle' : 'cover',
      needsCategory: base === 'moments',
      publish: (title, content, keys, category) =>
        new Promise((answer) => {
          const post = { title, content, keys, category: base === 'moments' ? category : -1 };
          this.sent.push(post);
          this.waiting.push({ op: 'publish', post, answer });
        }),
      landed: (title, content, keys) =>
        new Promise((answer) => {
          // The feed shows text and pictures, not the topic.
          const post = { title, content, keys, category: Number.NaN };
          this.waiting.push({ op: 'landed', post, answer });
        }),
      pushImages: (pictures) =>
        new Promise((answer) => {
          const keys = pictures.flatMap((p) => (p.path ? [keyOf(p.path)] : [])).join(',');
          this.waiting.push({ op: 'upload', keys, answer });
        }),
    };
  }

  /** Answers the request waiting at `index` (counted round). */
  answer(index: number, publish: PublishAnswer, feed: FeedAnswer): boolean {
    if (this.waiting.length === 0) return false;
    const [w] = this.waiting.splice(index % this.waiting.length, 1);
    switch (w.op) {
      case 'upload':
        w.answer(w.keys);
        break;
      case 'landed': {
        const { title, content, keys } = w.post;
        // The feed shows text and the number of pictures.
        const count = (k: string) => (k === '' ? 0 : k.split(',').length);
        const found = this.posts.filter(
          (p) => p.title === title && p.content === content && count(p.keys) === count(keys),
        ).length;
        w.answer(feed === 'unknown' ? undefined : found);
        break;
      }
      case 'publish':
        if (publish === 'ok' || publish === 'lostStored') this.posts.push(w.post);
        if (publish === 'ok') w.answer({ ok: true, value: String(this.posts.length) });
        else
          w.answer({
            ok: false,
            kind: publish === 'refused' ? 'refused' : 'unanswered',
            code: '9999',
            message: undefined,
          });
        break;
    }
    return true;
  }
}

type Action =
  | { readonly a: 'title'; readonly text: string }
  | { readonly a: 'content'; readonly text: string }
  | { readonly a: 'category'; readonly position: number }
  | { readonly a: 'pick'; readonly count: number }
  | { readonly a: 'delete'; readonly position: number }
  | { readonly a: 'tap' }
  | { readonly a: 'doubleTap' }
  | { readonly a: 'back' }
  | {
      readonly a: 'reply';
      readonly index: number;
      readonly publish: PublishAnswer;
      readonly feed: FeedAnswer;
    };

const publishAnswer = fc.constantFrom<PublishAnswer>(
  'ok',
  'refused',
  'lostStored',
  'lostNotStored',
);
const feedAnswer = fc.constantFrom<FeedAnswer>('truth', 'truth', 'unknown');
const reply = fc.record({
  a: fc.constant('reply' as const),
  index: fc.nat(3),
  publish: publishAnswer,
  feed: feedAnswer,
});

// Few texts, so that a change and its undoing both happen.
const action: fc.Arbitrary<Action> = fc.oneof(
  {
    weight: 2,
    arbitrary: fc.record({
      a: fc.constant('title' as const),
      text: fc.constantFrom('', '晨跑', '夜跑'),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      a: fc.constant('content' as const),
      text: fc.constantFrom('五公里', '十公里'),
    }),
  },
  { weight: 1, arbitrary: fc.record({ a: fc.constant('category' as const), position: fc.nat(2) }) },
  {
    weight: 1,
    arbitrary: fc.record({
      a: fc.constant('pick' as const),
      count: fc.integer({ min: 1, max: 4 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ a: fc.constant('delete' as const), position: fc.nat(9) }) },
  { weight: 3, arbitrary: fc.constant({ a: 'tap' as const }) },
  { weight: 1, arbitrary: fc.constant({ a: 'doubleTap' as const }) },
  { weight: 1, arbitrary: fc.constant({ a: 'back' as const }) },
  { weight: 6, arbitrary: reply },
);

/** Lets every promise that can move on do so: the model answers only when told. */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise<void>((r) => setImmediate(r));
}

const pop = jest.spyOn(Router, 'pop');
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
});

function login(): void {
  restartUser();
  const user = new UserDataBeanEntity();
  user.id = 7;
  UserStore.setUserToken('t-7');
  UserStore.setUserData(user);
}

const loadingShown = () => Overlays.current().some((o) => o.kind === 'loading');

/** One sequence on a fresh device and editor; throws at the first broken promise. */
async function run(base: 'article' | 'moments', actions: readonly Action[]): Promise<void> {
  files.clear();
  restartPreferences();
  login();
  clearOverlays();
  const service = new ModelService();
  const refresh = jest.fn();
  const first = `${PICKER}/first.jpg`;
  files.set(first, new Uint8Array([1, 2, 3]));
  const state = new PublishEditorState(service.kind(base), {
    images: base === 'article' ? [new PickedMedia(first, first)] : [],
    refreshCallback: refresh,
  });
  let unmount: (() => void) | undefined = state.mount();
  await state.draftShown();
  // Filled in, so that most taps get past the checks; emptying a field is still an action.
  state.setTitle('晨跑');
  state.setContent('五公里');
  if (base === 'moments') state.selectCategory(0);
  const close = () => {
    unmount?.();
    unmount = undefined;
  };
  let pops = 0;
  pop.mockReset().mockImplementation(() => {
    // The editor closes its own screen, and only while it is shown.
    expect(unmount).toBeDefined();
    pops += 1;
    close();
    return true;
  });

  /** The post the editor holds now, as the service would store it. */
  const held = (): Stored => {
    const s = state.getSnapshot();
    return {
      title: s.title,
      content: s.content,
      category: base === 'moments' ? s.category : -1,
      keys: s.pictures.items.flatMap((p) => (p.path ? [keyOf(p.path)] : [])).join(','),
    };
  };
  const atTaps: Stored[] = [];
  const taps: Promise<void>[] = [];
  const tap = () => {
    atTaps.push(held());
    taps.push(state._pushClick());
  };
  let picked = 0;

  for (const step of actions) {
    const shown = unmount !== undefined;
    switch (step.a) {
      case 'title':
        if (shown) state.setTitle(step.text);
        break;
      case 'content':
        if (shown) state.setContent(step.text);
        break;
      case 'category':
        if (shown && base === 'moments') state.selectCategory(step.position);
        break;
      case 'pick':
        if (shown) {
          const list = Array.from({ length: step.count }, () => {
            const path = `${PICKER}/p${++picked}.jpg`;
            files.set(path, new Uint8Array([picked]));
            return new PickedMedia(path, path);
          });
          state.selectNewSuccess(list);
        }
        break;
      case 'delete':
        if (shown) state.deleteImagePosition(step.position);
        break;
      case 'tap':
        if (shown) tap();
        break;
      case 'doubleTap':
        if (shown) {
          tap();
          tap();
        }
        break;
      case 'back':
        // Back closes the loading dialog first, then the editor.
        if (shown && !Overlays.handleBack()) close();
        break;
      case 'reply':
        service.answer(step.index, step.publish, step.feed);
        break;
    }
    await settle();
  }
  // Whatever is still waiting is answered; the feed tells the truth.
  while (service.answer(0, 'ok', 'truth')) await settle();
  await Promise.all(taps);
  expect(loadingShown()).toBe(false);
  const final = held();
  close();
  await settle();

  // Every post sent is the editor's content at a tap; none is stored twice.
  for (const sent of service.sent) expect(atTaps.some((t) => same(t, sent))).toBe(true);
  service.posts.forEach((p, i) => {
    expect(service.posts.slice(i + 1).some((q) => same(p, q))).toBe(false);
  });
  const finalStored = service.posts.filter((p) => same(p, final)).length;
  expect(pops).toBeLessThanOrEqual(1);
  if (pops === 1) expect(finalStored).toBe(1);
  if (pops === 1) expect(refresh).toHaveBeenCalled();

  const draft = await DraftStore.read(base, '7');
  const empty =
    final.title === '' && final.content === '' && final.category < 0 && final.keys === '';
  if (draft === undefined) {
    // No draft: the final content is on the service, or there was nothing to keep.
    if (!empty) expect(finalStored).toBe(1);
    expect([...files.keys()].filter((u) => u.includes('/local/pictures/'))).toEqual([]);
  } else {
    // Not published: the draft holds what the editor held last.
    expect(pops).toBe(0);
    expect({ title: draft.title, content: draft.content, category: draft.category }).toEqual({
      title: final.title,
      content: final.content,
      category: final.category,
    });
    expect(draft.pictures).toHaveLength(final.keys === '' ? 0 : final.keys.split(',').length);
  }
  expect(unhandled).toEqual([]);
}

const answer = (publish: PublishAnswer, feed: FeedAnswer = 'truth'): Action => ({
  a: 'reply',
  index: 0,
  publish,
  feed,
});

describe.each(['article', 'moments'] as const)('the %s editor', (base) => {
  // Sequences the properties shrank to against broken versions of the flow, kept as they are.
  it.each<[string, Action[]]>([
    [
      'a time-out after storing, a change, "发布": the change stays',
      [
        { a: 'tap' },
        answer('ok'),
        answer('lostStored'),
        { a: 'title', text: '夜跑' },
        { a: 'tap' },
      ],
    ],
    ['a change while the publish runs stays', [{ a: 'tap' }, { a: 'content', text: '十公里' }]],
    ['a double tap sends once', [{ a: 'doubleTap' }]],
    [
      'a change while the publish runs, undone after it landed: "发布" sends nothing again',
      [
        { a: 'tap' },
        answer('ok'),
        { a: 'title', text: '' },
        answer('ok'),
        { a: 'title', text: '晨跑' },
        { a: 'tap' },
      ],
    ],
    [
      'Back during the publish, then the reply: the draft goes with the post',
      [{ a: 'tap' }, { a: 'back' }, { a: 'back' }, answer('ok'), answer('ok')],
    ],
  ])('%s', (_why, actions) => run(base, actions));

  it('never loses or doubles a post, whatever the user and the service do in any order', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(action, { maxLength: 24 }), (actions) => run(base, actions)),
      { numRuns: RUNS },
    );
  });
});
