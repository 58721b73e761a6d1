import type { Picture } from '@/platform/gallery';
import { pictureFromDataUrl } from './bridgeProtocol';

/** How long the page may take to paint its picture before the capture gives up. */
export const CAPTURE_TIMEOUT_MS = 10000;

/**
 * The page's pictures asked for and not yet answered, by request id. A request ends with
 * the page's answer, or with no picture after the time-out.
 */
export class CaptureRequests {
  private readonly waiting = new Map<number, (dataUrl: string | null) => void>();
  private next = 1;

  /** Asks for one picture; `send` hands the request id to the page (or ends it with null). */
  request(
    send: (id: number, finish: (dataUrl: string | null) => void) => void,
  ): Promise<Picture | null> {
    const id = this.next++;
    return new Promise<Picture | null>((resolve) => {
      const finish = (dataUrl: string | null) => {
        clearTimeout(timer);
        this.waiting.delete(id);
        resolve(pictureFromDataUrl(dataUrl));
      };
      const timer = setTimeout(() => finish(null), CAPTURE_TIMEOUT_MS);
      this.waiting.set(id, finish);
      send(id, finish);
    });
  }

  /** The page's answer to request `id`; an unknown or settled id is ignored. */
  answer(id: number, dataUrl: string | null): void {
    this.waiting.get(id)?.(dataUrl);
  }
}
