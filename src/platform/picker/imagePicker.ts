// Web side: the browser's file chooser stands in for the album and the camera. Pictures
// become blob: addresses; a picture that is not square is cropped to its centre on a canvas,
// in its own format. Files are not compressed here: the browser build is for development
// and tests, which need the chosen bytes to arrive as they are.
import { keepAtMost, keepPictures, uniqueFileName } from './chosenFiles';
import { PICTURE_HEAD_BYTES, pictureFormat } from './pictureFormat';
import type { ImagePicker, PickedPicture } from './types';

/** Opens the chooser; the chosen files, or undefined when it was closed without a choice. */
function choose(multiple: boolean, camera: boolean): Promise<File[] | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (files: File[] | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Whether a chosen file holds a picture the app can show: a picture type (or none declared),
 * the leading bytes of a picture format, and a browser that decodes it.
 */
async function isPicture(file: File): Promise<boolean> {
  if (file.type !== '' && !file.type.startsWith('image/')) return false;
  try {
    const head = new Uint8Array(await file.slice(0, PICTURE_HEAD_BYTES).arrayBuffer());
    if (pictureFormat(head) === undefined) return false;
    (await createImageBitmap(file)).close();
    return true;
  } catch {
    return false;
  }
}

async function square(file: File): Promise<Blob> {
  // A GIF drawn on a canvas keeps only its first frame.
  if (file.type === 'image/gif') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  const { width, height } = bitmap;
  if (width === height) {
    bitmap.close();
    return file;
  }
  const side = Math.min(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const g = canvas.getContext('2d');
  if (g === null) {
    bitmap.close();
    return file;
  }
  g.drawImage(bitmap, (width - side) / 2, (height - side) / 2, side, side, 0, 0, side, side);
  bitmap.close();
  const type = file.type === 'image/jpeg' || file.type === 'image/webp' ? file.type : 'image/png';
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b ?? file), type, 0.92));
}

const usedNames = new Set<string>();

// The addresses live as long as the page: an editor may still show or upload them. A blob
// address ends in a random id; the file's own name follows it as "#/name", so the part after
// the last "/" (the object key) is that name. Browsers ignore the fragment when loading.
const toPicture = (blob: Blob, name: string): PickedPicture => {
  const url = `${URL.createObjectURL(blob)}#/${uniqueFileName(name, usedNames)}`;
  return { path: url, thumbPath: url };
};

export const imagePicker: ImagePicker = {
  async pickImages(count) {
    const files = await choose(count > 1, false);
    if (files === undefined) return undefined;
    const pictures = await keepPictures(files, isPicture);
    const out: PickedPicture[] = [];
    for (const file of keepAtMost(pictures, count))
      out.push(toPicture(await square(file), file.name));
    return out;
  },

  async takePhoto() {
    const files = await choose(false, true);
    if (files === undefined || files.length === 0) return undefined;
    const [photo] = await keepPictures(files.slice(0, 1), isPicture);
    return photo === undefined ? undefined : toPicture(photo, photo.name);
  },
};
