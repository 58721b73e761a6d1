/**
 * A stored document's JSON object, or undefined when the text is missing, longer than
 * `maxChars`, not JSON or not an object: a damaged document reads as absent.
 */
export function storedObject(
  text: string | null,
  maxChars: number,
): Record<string, unknown> | undefined {
  if (text === null || text.length > maxChars) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  return json !== null && typeof json === 'object' ? (json as Record<string, unknown>) : undefined;
}
