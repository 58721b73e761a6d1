import { PickedMedia } from '@/store/PickedMedia';
import { localStore } from '@/platform/localStore';
import { DraftStore, type Draft, type DraftEditor } from '@/store/DraftStore';
import { debugLog } from '@/utils/debugLog';

/** Typing pauses this long before the draft is written. */
const DRAFT_SAVE_DELAY_MS = 400;

/** What the editor shows of a draft. */
export interface DraftContent {
  readonly title: string;
  readonly content: string;
  readonly category: number;
  readonly pictures: readonly PickedMedia[];
}

/**
 * The draft of one opening of an editor, for the user logged in when it opened: read
 * once, written after each pause in typing, cleared once the post is published. Picked
 * pictures are copied into the app's own storage, since the picker's copies may go.
 */
export class EditorDraft {
  private owner: Promise<string | undefined> | undefined;
  /** Each picture shown, by its address: the name of its kept copy. */
  private readonly kept = new Map<string, Promise<string | undefined>>();
  /** The kept pictures the stored draft names. */
  private stored: readonly string[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private next: DraftContent | undefined;
  private writing: Promise<void> = Promise.resolve();
  private done = false;

  constructor(private readonly editor: DraftEditor) {}

  /**
   * How many pictures the logged-in user's draft of this editor holds (0 without one), so that
   * the pictures picked before it opens leave room for them. Never rejects.
   */
  static async picturesKept(editor: DraftEditor): Promise<number> {
    try {
      const owner = await DraftStore.owner();
      if (owner === undefined) return 0;
      return (await DraftStore.read(editor, owner))?.pictures.length ?? 0;
    } catch (e) {
      debugLog('EditorDraft: no owner', String(e));
      return 0;
    }
  }

  private who(): Promise<string | undefined> {
    this.owner ??= DraftStore.owner().catch((e: unknown) => {
      debugLog('EditorDraft: no owner', String(e));
      return undefined;
    });
    return this.owner;
  }

  /** The stored draft with its pictures; undefined when there is none. Never rejects. */
  async restore(): Promise<DraftContent | undefined> {
    const owner = await this.who();
    if (owner === undefined) return undefined;
    const draft = await DraftStore.read(this.editor, owner);
    if (draft === undefined) return undefined;
    this.stored = draft.pictures;
    const pictures: PickedMedia[] = [];
    for (const name of draft.pictures) {
      let path: string | undefined;
      try {
        path = await localStore.openPicture(name);
      } catch (e) {
        debugLog('EditorDraft: kept picture unreadable', String(e));
      }
      if (path === undefined) continue;
      this.kept.set(path, Promise.resolve(name));
      pictures.push(new PickedMedia(path, path));
    }
    return { title: draft.title, content: draft.content, category: draft.category, pictures };
  }

  /** The editor changed: written after a pause. */
  changed(content: DraftContent): void {
    if (this.done) return;
    this.next = content;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.flush(), DRAFT_SAVE_DELAY_MS);
  }

  /** Writes what is waiting now (the editor closes). Never rejects. */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const content = this.next;
    this.next = undefined;
    if (content !== undefined) this.writing = this.writing.then(() => this.write(content));
    return this.writing;
  }

  private keep(path: string): Promise<string | undefined> {
    let name = this.kept.get(path);
    if (name === undefined) {
      name = localStore.keepPicture(path).catch((e: unknown) => {
        debugLog('EditorDraft: picture not kept', String(e));
        return undefined;
      });
      this.kept.set(path, name);
    }
    return name;
  }

  private async write(content: DraftContent): Promise<void> {
    const owner = await this.who();
    if (owner === undefined || this.done) return;
    const paths = content.pictures.flatMap((p) => (p.path ? [p.path] : []));
    const names = (await Promise.all(paths.map((p) => this.keep(p)))).filter(
      (n): n is string => n !== undefined,
    );
    if (this.done) return;
    const empty =
      content.title === '' && content.content === '' && content.category < 0 && names.length === 0;
    if (empty) {
      await DraftStore.remove(this.editor, owner);
    } else {
      const draft: Draft = { ...content, pictures: names };
      if (!(await DraftStore.write(this.editor, owner, draft))) return;
    }
    await this.drop(this.stored.filter((n) => !names.includes(n)));
    this.stored = names;
  }

  private async drop(names: readonly string[]): Promise<void> {
    for (const name of names) {
      try {
        await localStore.dropPicture(name);
      } catch (e) {
        debugLog('EditorDraft: kept picture not removed', String(e));
      }
    }
  }

  /** The post was published (or is known to have landed): the draft goes. Never rejects. */
  async clear(): Promise<void> {
    this.done = true;
    clearTimeout(this.timer);
    this.next = undefined;
    await this.writing;
    const owner = await this.who();
    if (owner !== undefined) await DraftStore.remove(this.editor, owner);
    const kept = await Promise.all([...this.kept.values()]);
    const names = new Set([...this.stored, ...kept.filter((n): n is string => n !== undefined)]);
    await this.drop([...names]);
  }
}
