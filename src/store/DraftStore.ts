import { localStore } from '@/platform/localStore';
import { debugLog } from '@/utils/debugLog';
import { UserStore } from './UserStore';
import { storedObject } from './storedJson';

/** What an editor keeps of an unpublished post. */
export interface Draft {
  readonly title: string;
  readonly content: string;
  readonly category: number;
  /** The kept pictures, in order, as the local store names them. */
  readonly pictures: readonly string[];
}

/** The editors that keep drafts, by the name each keeps its draft under. */
export const DRAFT_EDITORS = ['moments', 'article'] as const;
export type DraftEditor = (typeof DRAFT_EDITORS)[number];

const FORMAT = 1;
/** A draft longer than this is not kept (pictures are stored apart, by name). */
const MAX_DRAFT_CHARS = 256 * 1024;

const docName = (editor: string, user: string) =>
  `draft-${editor}-${user.replace(/[^A-Za-z0-9]/g, (c) => `_${c.charCodeAt(0).toString(16)}`)}`;

/** The stored form, or undefined when the text is not one. */
function parseDraft(text: string | null): Draft | undefined {
  const json = storedObject(text, MAX_DRAFT_CHARS);
  if (json === undefined) return undefined;
  const { v, title, content, category, pictures } = json;
  if (v !== FORMAT || typeof title !== 'string' || typeof content !== 'string') return undefined;
  if (typeof category !== 'number' || !Number.isInteger(category)) return undefined;
  if (!Array.isArray(pictures) || !pictures.every((p) => typeof p === 'string')) return undefined;
  return { title, content, category, pictures: pictures as string[] };
}

/**
 * The editors' drafts, one for each editor and logged-in user: another user on the same
 * device never reads them, and a logout leaves them for that user's next login.
 */
export class DraftStore {
  /** Who owns drafts now: the logged-in user's number, or undefined when nobody is. */
  static async owner(): Promise<string | undefined> {
    const token = await UserStore.getUserToken();
    if (token === undefined || token === '') return undefined;
    const user = await UserStore.getUserData();
    const id = user.id ?? user.phoneno;
    return id === undefined || id === '' ? undefined : String(id);
  }

  /** The draft; a damaged one is removed and reads as none. Never rejects. */
  static async read(editor: string, owner: string): Promise<Draft | undefined> {
    const name = docName(editor, owner);
    try {
      const text = await localStore.read(name);
      const draft = parseDraft(text);
      if (draft === undefined && text !== null) {
        debugLog(`DraftStore: ${editor} draft damaged, dropped`);
        await localStore.remove(name);
      }
      return draft;
    } catch (e) {
      debugLog(`DraftStore: ${editor} draft unreadable`, String(e));
      return undefined;
    }
  }

  /** Keeps the draft; false when it could not be stored. */
  static async write(editor: string, owner: string, draft: Draft): Promise<boolean> {
    const text = JSON.stringify({ v: FORMAT, ...draft });
    if (text.length > MAX_DRAFT_CHARS) return false;
    try {
      await localStore.write(docName(editor, owner), text);
      return true;
    } catch (e) {
      debugLog(`DraftStore: ${editor} draft not stored`, String(e));
      return false;
    }
  }

  static async remove(editor: string, owner: string): Promise<void> {
    try {
      await localStore.remove(docName(editor, owner));
    } catch (e) {
      debugLog(`DraftStore: ${editor} draft not removed`, String(e));
    }
  }

  /**
   * Every draft of this user, with the pictures kept for them: the account was deleted, and
   * with it everything of the user's. A logout keeps them. Never rejects.
   */
  static async forget(owner: string): Promise<void> {
    for (const editor of DRAFT_EDITORS) {
      const draft = await DraftStore.read(editor, owner);
      for (const name of draft?.pictures ?? []) {
        try {
          await localStore.dropPicture(name);
        } catch (e) {
          debugLog(`DraftStore: ${editor} kept picture not removed`, String(e));
        }
      }
      await DraftStore.remove(editor, owner);
    }
  }
}
