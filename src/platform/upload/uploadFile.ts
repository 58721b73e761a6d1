// Web side: the browser picker hands out blob: addresses; parts are slices of the blob,
// so a large picture is never copied whole into script memory.
import type { OpenUploadFile } from './types';

export const openUploadFile: OpenUploadFile = async (path) => {
  const reply = await fetch(path);
  if (!reply.ok) throw new Error(`cannot read ${path}: ${reply.status}`);
  const blob = await reply.blob();
  return {
    size: blob.size,
    mimeType: blob.type || 'application/octet-stream',
    read: (start, end) => blob.slice(start, end).arrayBuffer(),
  };
};
