// The home-post editor publishing to the local service, over real HTTP on 127.0.0.1.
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
import { ROUTES } from '@/routes/routes';
import { EARLIER_VERSION_PUBLISHED } from '@/ui/editor/PublishEditorState';
import { HomeModel } from '@/base/news/HomeModel';
import { PublishMoments } from './PublishMoments';
import { clearOverlays } from '../../../jest/restart';

// The app project resolves axios to its browser build, which has no transport in Jest.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
// Navigation is watched, not performed: no navigator is mounted here.
jest.spyOn(Router, 'pop').mockReturnValue(true);
jest.mock('@/utils/debugLog');

const svc = withLocalService({ login: '13900000304' });
const toasts = recordToasts();
// The Router.pop spy is made once for the whole file, so its calls are cleared before each test;
// otherwise toHaveBeenCalledTimes(1) would also count closes from earlier tests. mockClear keeps
// the mocked return value true, which mockReset would drop.
beforeEach(() => {
  act(() => clearOverlays());
  jest.mocked(Router.pop).mockClear();
});

/**
 * Asks the service at the moment of the call, so use it only after the publish under test has
 * finished.
 */
const sent = () => svc.lastEnvelope();

/**
 * Writes a real small file, so that the upload has bytes to read. The file name comes back as the
 * picUrl the tests expect, which is why each cover here has a name of its own, m1 to m5.
 */
function cover(name: string): PickedMedia {
  const path = `file:///pics/${name}`;
  new File(path).write(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]));
  return new PickedMedia(path, path);
}

/**
 * Leaves the editor ready to publish: a title of two blanks, a text and a chosen category, since a
 * missing one would stop the publish before anything is sent. The returned mock shows whether the
 * editor told its opener to refresh.
 */
function openEditor(images: PickedMedia[] | undefined, category: number) {
  const refresh = jest.fn();
  render(
    <>
      <PublishMoments {...ROUTES.publishMoments.props({ images, refreshCallback: refresh })} />
      <OverlayHost />
    </>,
  );
  fireEvent.changeText(screen.getByTestId('moments.title'), '  ');
  fireEvent.changeText(screen.getByTestId('moments.content'), '多喝水');
  fireEvent.press(screen.getByTestId(`moments.category.${category}`));
  return refresh;
}

/**
 * Waits until the dialog has gone, so that the assertions after it see the outcome, be it success
 * or refusal.
 */
async function publish() {
  fireEvent.press(screen.getByTestId('moments.publish'));
  await untilDialogClosed();
}

describe('PublishMoments with the service', () => {
  // "type" is the category's position plus 1; the cover goes as its key, or "" without one.
  it.each([
    ['健身知识 with a cover', 0, 'm1.jpg', 1],
    ['场馆推荐 with a cover', 2, 'm2.jpg', 3],
    ['健康饮食 without a cover', 1, undefined, 2],
  ])('publishes %s, then refreshes and closes', async (_why, category, name, type) => {
    const refresh = openEditor(name === undefined ? undefined : [cover(name)], category);
    await publish();

    const { command, data } = await sent();
    expect(command).toBe('newsadd');
    // A title of blanks is what the user typed, and is sent as it is.
    expect(data).toEqual({ title: '  ', content: '多喝水', picUrl: name ?? '', type });
    // An empty picUrl alone would not prove that no file was sent, so the service is asked for its
    // last upload too.
    if (name === undefined) {
      expect((await svc.dev('last-upload')).data).toBeNull();
    }
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(Router.pop).toHaveBeenCalledTimes(1);
  });

  it('keeps title, text, category and cover when the service refuses the post', async () => {
    const refresh = openEditor([cover('m3.jpg')], 1);
    // The fault hits one newsadd only: the cover's upload still goes through, and the second
    // publish below succeeds without a reset.
    await svc.dev('faults', { mode: 'http500', count: 1, command: 'newsadd' });
    await publish();

    expect(toasts()).toHaveLength(1);
    expect(refresh).not.toHaveBeenCalled();
    expect(Router.pop).not.toHaveBeenCalled();
    expect(screen.getByTestId('moments.title').props.value).toBe('  ');
    expect(screen.getByTestId('moments.content').props.value).toBe('多喝水');
    expect(screen.getByTestId('moments.category.1').props.accessibilityState).toEqual({
      checked: true,
    });
    expect(screen.getByTestId('moments.tile.0')).toBeTruthy();

    // Nothing is typed or picked again here, so this publish can only send what the editor kept;
    // category position 1 goes out as type 2.
    await publish();
    expect((await sent()).data).toMatchObject({ picUrl: 'm3.jpg', type: 2 });
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  /** "发布" with the post's reply held past the client's time-out, until its dialog is gone. */
  async function publishWithLateReply() {
    await withTimeouts(ROOMY_TIMEOUTS, async () => {
      await svc.dev('faults', {
        mode: 'delay',
        delayMs: LATE_REPLY_MS,
        count: 1,
        command: 'newsadd',
      });
      fireEvent.press(screen.getByTestId('moments.publish'));
      // Real waits: the held reply ends only with the client's time-out.
      for (let i = 0; i < 1500 && Overlays.current().length > 0; i++) {
        await act(() => new Promise<void>((r) => setTimeout(r, 20)));
      }
    });
  }

  it('after a reply that came too late, publishing again finds the stored post and closes', async () => {
    const refresh = openEditor([cover('m4.jpg')], 0);
    fireEvent.changeText(screen.getByTestId('moments.content'), '晚到的回复');
    await publishWithLateReply();
    expect(toasts()).toEqual(['请检查网络链接']);
    expect(refresh).not.toHaveBeenCalled();

    await svc.dev('reset', {});
    await publish();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(Router.pop).toHaveBeenCalledTimes(1);
    expect((await sent()).command).toBe('newsList');
    expect((await svc.dev('last-upload')).data).toBeNull();
    const posts = (await HomeModel.homeListData(1))!.filter((p) => p.content === '晚到的回复');
    expect(posts).toHaveLength(1);
  });

  it('does not upload the cover again when publishing after a refusal', async () => {
    openEditor([cover('m5.jpg')], 2);
    await svc.dev('faults', { mode: 'http500', count: 1, command: 'newsadd' });
    await publish();
    // After this reset the service reports an upload only if a new one is made, so null below
    // means that the second publish reused the key from the first.
    await svc.dev('reset', {});
    await publish();
    // The key is still sent although no file was, and category position 2 goes as type 3.
    expect((await sent()).data).toMatchObject({ picUrl: 'm5.jpg', type: 3 });
    expect((await svc.dev('last-upload')).data).toBeNull();
  });

  // The post sent first is stored behind a reply that came too late; the user has chosen
  // another topic or cover since. That is another post: the editor keeps it and says the
  // earlier one went out, and "发布" again sends it.
  it.each([
    ['topic', () => fireEvent.press(screen.getByTestId('moments.category.2')), { type: 3 }],
    [
      'cover',
      () => {
        fireEvent.press(screen.getByTestId('moments.tile.0.delete'));
        fireEvent.press(screen.getByTestId('moments.deleteDialog.confirm'));
      },
      { picUrl: '' },
    ],
  ])(
    'after a time-out and a changed %s, the change is kept and sent',
    async (what, change, sentAfter) => {
      const content = `改了${what}`;
      const refresh = openEditor([cover(`c-${what}.jpg`)], 0);
      fireEvent.changeText(screen.getByTestId('moments.content'), content);
      await publishWithLateReply();
      await svc.dev('reset', {});
      change();
      await publish();
      expect(toasts()).toEqual(['请检查网络链接', EARLIER_VERSION_PUBLISHED]);
      expect(Router.pop).not.toHaveBeenCalled();
      expect(refresh).toHaveBeenCalledTimes(1);

      await publish();
      expect((await sent()).data).toMatchObject({ content, ...sentAfter });
      expect(Router.pop).toHaveBeenCalledTimes(1);
      const posts = (await HomeModel.homeListData(1))!.filter((p) => p.content === content);
      expect(posts).toHaveLength(2);
    },
  );
});
