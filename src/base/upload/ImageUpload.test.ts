// The upload chain against the local service and its store stand-in, over real HTTP.
import { File } from 'expo-file-system';

import { recordToasts, withLocalService } from '../../../server/contract/harness';
import { PickedMedia } from '@/store/PickedMedia';
import { ImageUpload } from './ImageUpload';

// The app project resolves axios to its browser build, which has no transport in Jest;
// its Node build is the same client over Node's http.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/utils/debugLog');

const svc = withLocalService({ login: '13900000302' });
const toasts = recordToasts();
const lastRequest = async () => (await svc.dev('last-request')).data;

/** A picture on the device; with `onDevice` false its file has gone missing. */
function picture(path: string, onDevice = true): PickedMedia {
  if (onDevice) new File(path).write(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  return new PickedMedia(path, path);
}

describe('the upload chain', () => {
  // A failed picture is left out, whichever step failed; the rest keep their order.
  it.each<[string, 'none' | 'file' | 'token', number, string]>([
    ['all three arrive', 'none', -1, 'k1.png,k2.png,k3.png'],
    ['the 2nd file cannot be put', 'file', 1, 'k1.png,k3.png'],
    ['the 3rd file cannot be put', 'file', 2, 'k1.png,k2.png'],
    ['the 1st token is refused', 'token', 0, 'k2.png,k3.png'],
  ])('%s', async (_why, failure, failing, expected) => {
    if (failure === 'token') {
      await svc.dev('faults', { mode: 'http500', count: 1, command: 'qiniuhealth' });
    }
    const list = ['k1', 'k2', 'k3'].map((k, i) =>
      picture(`file:///pics/${k}.png`, !(failure === 'file' && i === failing)),
    );

    const keys = await ImageUpload.pushImages([...list, new PickedMedia()]);

    expect(keys).toBe(expected);
    expect(toasts().filter((m) => m === '上传失败')).toHaveLength(failure === 'none' ? 0 : 1);
  });

  it('gives "" and asks for no token when the list holds only the add tile', async () => {
    expect(await ImageUpload.pushImages([new PickedMedia()])).toBe('');
    expect(await lastRequest()).toBeNull();
    expect(toasts()).toEqual([]);
  });

  it('names a picture after its file: /b/c.png is asked for and stored as c.png', async () => {
    const path = `file:///a/b/c.png`;
    expect(await ImageUpload.pushPageImage(picture(path).path!)).toBe('c.png');
    expect(JSON.parse((await lastRequest()).envelopeText).data).toEqual({ picName: 'c.png' });
    expect((await svc.dev('last-upload')).data).toMatchObject({ kind: 'form', key: 'c.png' });
  });
});
