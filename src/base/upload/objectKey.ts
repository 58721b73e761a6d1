/** The object key of a picture file: its name after the last "/". */
export function objectKeyOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
