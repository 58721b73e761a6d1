import { UserInfoModel } from '@/base/user/UserInfoModel';
import { objectKeyOf } from './objectKey';
import {
  PART_SIZE,
  MAX_PARTS_IN_FLIGHT,
  QiniuClient,
  UploadError,
  type PutReply,
} from '@/platform/upload';
import { debugLog } from '@/utils/debugLog';
import { ToastUtil } from '@/utils/ToastUtil';

const UPLOAD_FAILED = '上传失败';
/** The store's answer when the key already holds somebody else's file. */
const KEY_TAKEN = 614;

/** Another key for the same file: its name with a short random tag, the extension kept. */
function keyVariant(key: string): string {
  const tag = Math.random().toString(36).slice(2, 8).padEnd(6, '0');
  const dot = key.lastIndexOf('.');
  return dot > 0 ? `${key.slice(0, dot)}-${tag}${key.slice(dot)}` : `${key}-${tag}`;
}

/**
 * The upload chain the editors and the profile editor share: a token from the service per
 * picture, then the file to the object store under its own name. Pictures go strictly one
 * after the other, so a picture's token is asked for only after the previous put ended.
 */
export class ImageUpload {
  /** Uploads one picture file; its object key, or undefined after the "上传失败" toast. */
  static async pushPageImage(path: string): Promise<string | undefined> {
    const key = objectKeyOf(path);
    try {
      const token = await UserInfoModel.getTiNiuToken(key);
      if (token === '') {
        ToastUtil.showShortToast(UPLOAD_FAILED);
        return undefined;
      }
      const reply = await ImageUpload.putUnderFreeKey(token, path, key);
      return reply.key;
    } catch (e) {
      debugLog('ImageUpload: put failed', key, String(e));
      ToastUtil.showShortToast(UPLOAD_FAILED);
      return undefined;
    }
  }

  /**
   * Puts a file under its own name; when the store refuses that name because another
   * user's file has it (two "photo.jpg" from two computers), once more under a variant of
   * the name with a token of its own. Throws when the put fails.
   */
  static async putUnderFreeKey(
    token: string,
    path: string,
    key: string,
    put: (
      token: string,
      path: string,
      key: string,
    ) => Promise<PutReply> = ImageUpload._upDataUserPic,
  ): Promise<PutReply> {
    try {
      return await put(token, path, key);
    } catch (e) {
      if (!(e instanceof UploadError) || e.status !== KEY_TAKEN) throw e;
      const variant = keyVariant(key);
      debugLog('ImageUpload: key taken, trying a variant', key);
      const next = await UserInfoModel.getTiNiuToken(variant);
      if (next === '') throw new UploadError('no upload token for the variant key');
      return put(next, path, variant);
    }
  }

  /**
   * Uploads the pictures of an editor's list in order; the keys joined by ",". `uploaded`
   * (file path to key) holds what an earlier attempt already stored: those files are not
   * sent again, and each new upload is added to it.
   */
  static async pushImages(
    list: readonly { readonly path?: string }[],
    uploaded?: Map<string, string>,
  ): Promise<string> {
    const keys: string[] = [];
    for (const item of list) {
      // The add tile has no file.
      if (!item.path) continue;
      const key = uploaded?.get(item.path) ?? (await ImageUpload.pushPageImage(item.path));
      if (key === undefined) continue;
      uploaded?.set(item.path, key);
      keys.push(key);
    }
    return keys.join(',');
  }

  /** One put with a fresh store client; fails when the token cannot be read or the put fails. */
  static _upDataUserPic(token: string, path: string, key: string): Promise<PutReply> {
    return new QiniuClient().putFile(path, token, {
      key,
      forceDirect: false,
      chunkSize: PART_SIZE,
      concurrency: MAX_PARTS_IN_FLIGHT,
    });
  }
}
