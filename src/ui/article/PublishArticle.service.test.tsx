// The circle editor publishing to the local service, over real HTTP on 127.0.0.1.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { File } from 'expo-file-system';

import {
  recordToasts,
  untilDialogClosed,
  withLocalService,
  withTimeouts,
} from '../../../server/contract/harness';
import { LATE_REPLY_MS, ROOMY_TIMEOUTS } from '@/base/http/net/timeouts';
import { OverlayHost } from '@/controls/overlay/OverlayHost';
import { Overlays } from '@/controls/overlay/overlays';
import { PickedMedia } from '@/store/PickedMedia';
import { Router } from '@/routes/Router';
import { DraftStore, type Draft } from '@/store/DraftStore';
import { FindModel } from '@/base/feeds/FindModel';
import { EARLIER_VERSION_PUBLISHED } from '@/ui/editor/PublishEditorState';
import { PublishArticle, articleKind } from './PublishArticle';
import { clearOverlays } from '../../../jest/restart';
import { files } from '../../../jest/standins/fileSystem';

// The app project resolves axios to its browser build, which has no transport in Jest.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
// Navigation is watched, not performed: no navigator is mounted here.
jest.spyOn(Router, 'pop').mockReturnValue(true);
jest.mock('@/utils/debugLog');

const svc = withLocalService({ login: '13900000303' });
const toasts = recordToasts();
beforeEach(() => {
  act(() => clearOverlays());
  jest.mocked(Router.pop).mockClear();
});

const sent = () => svc.lastEnvelope();

function pictures(names: string[]): PickedMedia[] {
  return names.map((n) => {
    const path = `file:///pics/${n}`;
    new File(path).write(new Uint8Array([0x89, 0x50, 0x4e, 0x47, n.length]));
    return new PickedMedia(path, path);
  });
}

function openEditor(names: string[], content = '天气很好') {
  const refresh = jest.fn();
  render(
    <>
      <PublishArticle arguments={{ images: pictures(names), refreshCallback: refresh }} />
      <OverlayHost />
    </>,
  );
  fireEvent.changeText(screen.getByTestId('article.title'), '周末爬山');
  fireEvent.changeText(screen.getByTestId('article.content'), content);
  return refresh;
}

async function publish() {
  fireEvent.press(screen.getByTestId('article.publish'));
  expect(screen.getByTestId('loadingDialog')).toBeTruthy();
  await untilDialogClosed();
}

describe('PublishArticle with the service', () => {
  it('sends the keys of its pictures without a trailing comma, refreshes the feed and closes', async () => {
    const refresh = openEditor(['a1.png', 'a2.png', 'a3.png']);
    await publish();

    const { command, data } = await sent();
    expect(command).toBe('addcommun');
    expect(data).toEqual({
      title: '周末爬山',
      content: '天气很好',
      piclist: 'a1.png,a2.png,a3.png',
    });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(Router.pop).toHaveBeenCalledTimes(1);
  });

  it('stays open with everything typed and picked when the service refuses the post', async () => {
    // A text of its own: after an unreadable reply the feed is asked whether this post landed.
    const refresh = openEditor(['b1.png', 'b2.png'], '天气不错');
    await svc.dev('faults', { mode: 'malformed', count: 1, command: 'addcommun' });
    await publish();

    expect(toasts()).toEqual(['请检查网络链接']);
    expect(refresh).not.toHaveBeenCalled();
    expect(Router.pop).not.toHaveBeenCalled();
    expect(screen.getByTestId('article.title').props.value).toBe('周末爬山');
    expect(screen.getByTestId('article.content').props.value).toBe('天气不错');
    expect(screen.getByTestId('article.tile.1')).toBeTruthy();
    expect(screen.getByTestId('article.tile.add')).toBeTruthy();

    // And it can publish again.
    await publish();
    expect((await sent()).data.piclist).toBe('b1.png,b2.png');
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(Router.pop).toHaveBeenCalledTimes(1);
  });

  /** Real waits: a held reply ends only with the client's time-out. */
  async function untilSettled() {
    for (let i = 0; i < 1500 && Overlays.current().length > 0; i++) {
      await act(() => new Promise<void>((r) => setTimeout(r, 20)));
    }
    expect(Overlays.current()).toEqual([]);
  }

  /** Real waits: the draft is written after a pause in typing, and cleared after the publish. */
  async function until(done: () => Promise<boolean>) {
    for (let i = 0; i < 500 && !(await done()); i++) {
      await act(() => new Promise<void>((r) => setTimeout(r, 10)));
    }
    expect(await done()).toBe(true);
  }

  /** The logged-in user's stored draft of this editor. */
  async function storedDraft(): Promise<Draft | undefined> {
    const owner = await DraftStore.owner();
    expect(owner).toBeDefined();
    return DraftStore.read(articleKind.name, owner!);
  }

  const keptPictures = () => [...files.keys()].filter((u) => u.includes('/local/pictures/'));

  // A reply that never came may hide a stored post (delay) or none (unreadable reply); a
  // refusal came with its code. Whatever happened, "发布" again leaves exactly one post, no
  // picture is uploaded twice, and the draft kept meanwhile goes with its pictures, also when
  // the post is only found to have landed and nothing is sent again.
  it.each([
    [
      'the reply came too late, the post was stored',
      { mode: 'delay', delayMs: LATE_REPLY_MS },
      'communlist',
    ],
    [
      'the reply was unreadable, nothing stored',
      { mode: 'malformed', variant: 'cipher' },
      'addcommun',
    ],
    ['the service refused', { mode: 'http500' }, 'addcommun'],
  ])('after "%s", publishing again makes one post', async (why, fault, lastCommand) => {
    const refresh = openEditor(['u1.png', 'u2.png'], why);
    // Time-outs the held reply comes after, whatever the other replies take here.
    await withTimeouts(ROOMY_TIMEOUTS, async () => {
      await svc.dev('faults', { ...fault, count: 1, command: 'addcommun' });
      fireEvent.press(screen.getByTestId('article.publish'));
      await untilSettled();
    });
    expect(refresh).not.toHaveBeenCalled();
    expect(screen.getByTestId('article.content').props.value).toBe(why);
    await until(async () => (await storedDraft())?.content === why);
    expect((await storedDraft())?.pictures).toHaveLength(2);
    expect(keptPictures()).toHaveLength(2);

    await svc.dev('reset', {});
    await publish();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(Router.pop).toHaveBeenCalledTimes(1);
    await until(async () => (await storedDraft()) === undefined && keptPictures().length === 0);
    // The pictures stored by the first attempt are not sent again.
    expect((await svc.dev('last-upload')).data).toBeNull();
    expect((await sent()).command).toBe(lastCommand);
    const posts = (await FindModel.findListData(1))!.filter(
      (p) => p.title === '周末爬山' && p.content === why,
    );
    expect(posts).toHaveLength(1);
    expect(posts[0].picUrl).toHaveLength(2);
  });

  /** The user's posts on the first page of the circle feed with this title, newest first. */
  const postsTitled = async (title: string) =>
    (await FindModel.findListData(1))!.filter((p) => p.title === title).map((p) => p.content);

  // The post sent first is stored behind a reply that never came, or behind one that came
  // after Back took the loading dialog away; the user has changed the text meanwhile. The
  // editor must not close on the earlier version: the change stays, with its draft, the
  // user is told, and "发布" again sends the change as a post of its own.
  it.each([
    ['the reply came too late', LATE_REPLY_MS, 'timeout'],
    ['Back took the dialog away and the reply came', 1500, 'back'],
  ])('when %s and the text was changed since, the change is kept', async (_why, delayMs, how) => {
    const title = `改过的帖子 ${how}`;
    const refresh = openEditor(['e1.png'], '第一版');
    fireEvent.changeText(screen.getByTestId('article.title'), title);
    await withTimeouts(ROOMY_TIMEOUTS, async () => {
      await svc.dev('faults', { mode: 'delay', delayMs, count: 1, command: 'addcommun' });
      fireEvent.press(screen.getByTestId('article.publish'));
      if (how === 'back') {
        act(() => void Overlays.handleBack());
        fireEvent.changeText(screen.getByTestId('article.content'), '第二版');
        // A tap while the first publish runs shows that it still runs, and sends nothing.
        fireEvent.press(screen.getByTestId('article.publish'));
        expect(screen.getByTestId('loadingDialog')).toBeTruthy();
      }
      await untilSettled();
    });
    if (how === 'timeout') {
      expect(toasts()).toEqual(['请检查网络链接']);
      fireEvent.changeText(screen.getByTestId('article.content'), '第二版');
      await svc.dev('reset', {});
      await publish();
    }
    expect(await postsTitled(title)).toEqual(['第一版']);
    expect(toasts()).toContain(EARLIER_VERSION_PUBLISHED);
    expect(Router.pop).not.toHaveBeenCalled();
    // The feed shows the post that landed.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('article.content').props.value).toBe('第二版');
    await until(async () => (await storedDraft())?.content === '第二版');

    await publish();
    expect((await sent()).data).toEqual({ title, content: '第二版', piclist: 'e1.png' });
    expect(Router.pop).toHaveBeenCalledTimes(1);
    expect(await postsTitled(title)).toEqual(['第二版', '第一版']);
    await until(async () => (await storedDraft()) === undefined);
  });

  it('after a time-out, the same words with a picture fewer are a post of their own', async () => {
    const title = '换了照片';
    openEditor(['f1.png', 'f2.png'], '同一段话');
    fireEvent.changeText(screen.getByTestId('article.title'), title);
    await withTimeouts(ROOMY_TIMEOUTS, async () => {
      await svc.dev('faults', {
        mode: 'delay',
        delayMs: LATE_REPLY_MS,
        count: 1,
        command: 'addcommun',
      });
      fireEvent.press(screen.getByTestId('article.publish'));
      await untilSettled();
    });
    await svc.dev('reset', {});
    fireEvent.press(screen.getByTestId('article.tile.1.delete'));
    fireEvent.press(screen.getByTestId('article.deleteDialog.confirm'));
    await publish();
    expect(toasts()).toContain(EARLIER_VERSION_PUBLISHED);
    expect(Router.pop).not.toHaveBeenCalled();
    expect(screen.queryByTestId('article.tile.1')).toBeNull();

    await publish();
    expect((await sent()).data).toEqual({ title, content: '同一段话', piclist: 'f1.png' });
    expect(Router.pop).toHaveBeenCalledTimes(1);
    const posts = (await FindModel.findListData(1))!.filter((p) => p.title === title);
    expect(posts.map((p) => p.picUrl?.length)).toEqual([1, 2]);
  });
});
