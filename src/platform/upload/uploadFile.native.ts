// Android and iOS side: picture files read with expo-file-system.
import { File } from 'expo-file-system';

import type { OpenUploadFile } from './types';

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
};

function mimeTypeOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return Object.prototype.hasOwnProperty.call(TYPES, ext) ? TYPES[ext] : 'application/octet-stream';
}

/**
 * Picked pictures are compressed to a few hundred KB, so the file is read once and
 * parts are cut from memory; no file handle stays open between requests.
 */
export const openUploadFile: OpenUploadFile = async (path) => {
  const uri = path.startsWith('/') ? `file://${path}` : path;
  const bytes = await new File(uri).bytes();
  return {
    size: bytes.length,
    mimeType: mimeTypeOf(path),
    read: async (start, end) => bytes.slice(start, end).buffer,
  };
};
