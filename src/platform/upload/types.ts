/** A picture file opened for upload, read part by part. */
export interface UploadFile {
  readonly size: number;
  /** The file's type as far as it is known ("application/octet-stream" otherwise). */
  readonly mimeType: string;
  /** Bytes [start, end) of the file, in a buffer of exactly that length. */
  read(start: number, end: number): Promise<ArrayBuffer>;
}

/** Opens a picked picture: a device file path on phones, a blob: address in the browser. */
export type OpenUploadFile = (path: string) => Promise<UploadFile>;
