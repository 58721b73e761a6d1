export type { UploadFile, OpenUploadFile } from './types';
export {
  QiniuClient,
  UploadError,
  PART_SIZE,
  MAX_PARTS_IN_FLIGHT,
  type PutOptions,
  type PutReply,
} from './qiniuClient';
