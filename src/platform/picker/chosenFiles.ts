import { ToastUtil } from '@/utils/ToastUtil';

/**
 * Keeps the first `count` of the chosen pictures. A browser's file chooser cannot limit how
 * many are chosen, so the user is told how many were kept instead of losing the rest unseen.
 */
export function keepAtMost<T>(chosen: readonly T[], count: number): T[] {
  const limit = Math.max(1, count);
  if (chosen.length > limit) ToastUtil.showShortToast(`最多选择${limit}张`);
  return chosen.slice(0, limit);
}

/**
 * The object key a chosen file is stored under: its own name, with characters a key or an
 * address cannot hold replaced, and a number added before the extension when a name was
 * already handed out (two photos from a camera often share one).
 */
export function uniqueFileName(name: string, used: Set<string>): string {
  const clean = name.replace(/[\s/\\#?%\x00-\x1f\x7f]/g, '_') || 'image';
  const dot = clean.lastIndexOf('.');
  const stem = dot > 0 ? clean.slice(0, dot) : clean;
  const ext = dot > 0 ? clean.slice(dot) : '';
  let candidate = clean;
  for (let n = 2; used.has(candidate); n++) candidate = `${stem}-${n}${ext}`;
  used.add(candidate);
  return candidate;
}

/** Said when nothing chosen was a picture. */
export const NOT_A_PICTURE = '所选文件不是图片，请选择一张图片';

/**
 * Keeps the chosen files that are pictures, in order, and says when any were left out, so
 * that a document picked by mistake is refused before anything is shown or uploaded.
 */
export async function keepPictures<T>(
  chosen: readonly T[],
  isPicture: (file: T) => Promise<boolean>,
): Promise<T[]> {
  const kept: T[] = [];
  for (const file of chosen) if (await isPicture(file)) kept.push(file);
  const refused = chosen.length - kept.length;
  if (refused > 0 && kept.length === 0) ToastUtil.showShortToast(NOT_A_PICTURE);
  else if (refused > 0) ToastUtil.showShortToast(`已略过${refused}个不是图片的文件`);
  return kept;
}
