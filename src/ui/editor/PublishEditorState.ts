import { ConfirmDialog } from '@/controls/dialogs/ConfirmDialog';
import { LoadingDialog } from '@/controls/LoadingDialog';
import { PhotoSelectDialog, type PhotoSheet } from '@/controls/PhotoSelectDialog';
import type { PickedMedia } from '@/store/PickedMedia';
import { NETWORK_FALLBACK, type CallResult } from '@/base/http/call';
import { Router, type ScreenProps } from '@/routes/Router';
import { Store } from '@/store/Store';
import { debugLog } from '@/utils/debugLog';
import { ImageUpload } from '@/base/upload/ImageUpload';
import { ToastUtil } from '@/utils/ToastUtil';
import { EditorDraft, type DraftContent } from './editorDraft';
import type { DraftEditor } from '@/store/DraftStore';
import type { Landed } from '@/base/publish/PublishModel';
import {
  initialPictureList,
  pictureListReducer,
  selectCountOf,
  type PictureList,
  type PictureListAction,
  type PictureListKind,
} from './pictureList';

/** What both editors' routes hand over: the pictures picked before, and whom to tell of a post. */
export type EditorArguments =
  ScreenProps<'/PublishMoments'>['arguments'] | ScreenProps<'/PublishArticle'>['arguments'];

/** No category chosen yet. */
const NO_CATEGORY = -1;

/** Said when a post landed but the editor has been changed since it was sent. */
export const EARLIER_VERSION_PUBLISHED = '修改前的内容已发布，修改未发送';

export interface EditorSnapshot {
  readonly title: string;
  readonly content: string;
  /** Position of the chosen category, or NO_CATEGORY. */
  readonly category: number;
  readonly pictures: PictureList;
}

/** What sets the two editors apart. */
export interface EditorKind {
  /** Base of the screen's test ids, and the name its drafts are kept under. */
  readonly name: DraftEditor;
  readonly pictures: PictureListKind;
  /** The home-post editor requires one of its categories; the circle editor has none. */
  readonly needsCategory: boolean;
  /** The publish operation: the service's result, its failure already toasted. */
  publish(
    title: string,
    content: string,
    keys: string,
    category: number,
  ): Promise<CallResult<string>>;
  /**
   * Whether a post whose reply never came (with this key list) is on the feed it goes to: how
   * many posts like it the feed shows. The feed shows text and the number of pictures only.
   */
  landed(title: string, content: string, keys: string): Promise<Landed>;
  /**
   * The uploads of a publish: the key list of these pictures. ImageUpload's when absent; a
   * test may stand a model of the service in.
   */
  readonly pushImages?: (
    pictures: readonly { readonly path?: string }[],
    uploaded: Map<string, string>,
  ) => Promise<string>;
}

/** What one "发布" sends: the post as the editor held it at the tap. */
export interface Post {
  readonly title: string;
  readonly content: string;
  /** The chosen category's position; NO_CATEGORY for the editor without categories. */
  readonly category: number;
  /** The pictures' files in order, the add tile left out. */
  readonly pictures: readonly string[];
}

/** Posts the feed cannot tell apart: the same text and as many pictures. */
const alikeOnFeed = (a: Post, b: Post): boolean =>
  a.title === b.title && a.content === b.content && a.pictures.length === b.pictures.length;

/** Whether two posts are the same post: text, category and the pictures in their order. */
export function samePost(a: Post, b: Post): boolean {
  return (
    a.title === b.title &&
    a.content === b.content &&
    a.category === b.category &&
    a.pictures.length === b.pictures.length &&
    a.pictures.every((p, i) => p === b.pictures[i])
  );
}

/**
 * One tap of "发布" that passed the checks. Every reply of its requests belongs to it and is
 * judged against the post it sent, never against what the editor holds by then.
 */
interface Attempt {
  readonly id: number;
  readonly post: Post;
}

/** An attempt whose publish reply never came: its post may be stored all the same. */
interface Unanswered extends Attempt {
  /** The key list it sent. */
  readonly keys: string;
}

/** The list with the picked pictures added; those it has no room for are cut, and the user told. */
function withPicked(pictures: PictureList, list: readonly PickedMedia[]): PictureList {
  const room = selectCountOf(pictures);
  if (list.length > room) ToastUtil.showShortToast(`最多选择${room}张`);
  return pictureListReducer(pictures, { type: 'picked', list });
}

/**
 * One opening of an editor: its inputs, its picture list and the publishing steps. The
 * screen passes this object as its identity to the dialogs it opens.
 */
export class PublishEditorState {
  private readonly store: Store<EditorSnapshot>;
  private readonly refresh: (() => void) | undefined;
  private open = true;
  /** Attempts made so far; each new one takes the next number. */
  private attempts = 0;
  /** The publish running now; one at a time, so a post is never sent beside another. */
  private running: Attempt | undefined;
  /** Keys of the pictures already stored, by file path: a retry does not send them again. */
  private readonly uploaded = new Map<string, string>();
  /** The publish sent last when its reply never came: it may be stored already. */
  private unanswered: Unanswered | undefined;
  /** The posts this opening knows it stored, when the editor was changed meanwhile. */
  private readonly stored: Post[] = [];
  private readonly draft: EditorDraft;
  private readonly picked: PickedMedia[];
  private draftRead: Promise<void> | undefined;
  /** The user changed something before the draft was read: what they did wins. */
  private touched = false;

  constructor(
    readonly kind: EditorKind,
    args: EditorArguments,
  ) {
    this.refresh = args.refreshCallback;
    this.picked = [...args.images];
    this.draft = new EditorDraft(kind.name);
    this.store = new Store<EditorSnapshot>({
      title: '',
      content: '',
      category: NO_CATEGORY,
      pictures: initialPictureList(kind.pictures, this.picked),
    });
  }

  /** The draft left last time, with the pictures this opening brought after its own. */
  private async readDraft(): Promise<void> {
    const stored = await this.draft.restore();
    if (stored !== undefined && !this.touched) {
      let pictures = initialPictureList(this.kind.pictures, [...stored.pictures]);
      if (this.picked.length > 0) pictures = withPicked(pictures, this.picked);
      this.store.set({
        title: stored.title,
        content: stored.content,
        category: stored.category,
        pictures: { ...pictures, token: this.getSnapshot().pictures.token + 1 },
      });
    }
    // From now on every change is kept; pictures brought by this opening at once.
    this.store.subscribe(() => this.draft.changed(this.draftOf()));
    if (this.picked.length > 0 || stored !== undefined) this.draft.changed(this.draftOf());
  }

  private draftOf(): DraftContent {
    const { title, content, category, pictures } = this.getSnapshot();
    return { title, content, category, pictures: pictures.items };
  }

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);
  readonly getSnapshot = (): EditorSnapshot => this.store.getSnapshot();

  /** The screen is shown; the returned cleanup runs when it goes. */
  readonly mount = (): (() => void) => {
    this.open = true;
    this.draftRead ??= this.readDraft();
    return () => {
      this.open = false;
      void this.draft.flush();
    };
  };

  /** Resolves once the stored draft has been read and shown (tests). */
  readonly draftShown = (): Promise<void> => this.draftRead ?? Promise.resolve();

  private set(change: Partial<EditorSnapshot>): void {
    this.touched = true;
    this.store.update((s) => ({ ...s, ...change }));
  }

  private dispatch(action: PictureListAction): void {
    const pictures = pictureListReducer(this.getSnapshot().pictures, action);
    if (pictures !== this.getSnapshot().pictures) this.set({ pictures });
  }

  readonly setTitle = (title: string): void => this.set({ title });
  readonly setContent = (content: string): void => this.set({ content });

  /** A tap on a check mark; the chosen category stays chosen when tapped again. */
  readonly selectCategory = (position: number): void => this.set({ category: position });

  /** Opens the bottom sheet for as many pictures as there is room for. */
  readonly add = (): void => {
    PhotoSelectDialog.showSelectPhotoDialog(
      this,
      this.selectNewSuccess,
      selectCountOf(this.getSnapshot().pictures),
      '添加图片',
    );
  };

  readonly selectNewSuccess = (list: PickedMedia[] | undefined, sheet?: PhotoSheet): void => {
    if (list === undefined || list.length === 0) return;
    sheet?.close();
    const pictures = withPicked(this.getSnapshot().pictures, list);
    if (pictures !== this.getSnapshot().pictures) this.set({ pictures });
  };

  /** A tap on a tile: the add tile opens the sheet, a picture does nothing. */
  readonly selectNewPhoto = (position: number): void => {
    if (this.getSnapshot().pictures.items[position]?.showsAddTile) this.add();
  };

  /** A long press on a tile or a tap on its delete badge. */
  readonly showDeleteImageDialog = (position: number): void => {
    ConfirmDialog.show({
      question: '确定要删除嘛？',
      cancelText: '取消',
      confirmText: '确认',
      onConfirm: () => this.deleteImagePosition(position),
      owner: this,
      testID: `${this.kind.name}.deleteDialog`,
    });
  };

  readonly deleteImagePosition = (position: number): void => {
    this.dispatch({ type: 'delete', position });
  };

  readonly pushPageImage = (path: string): Promise<string | undefined> =>
    ImageUpload.pushPageImage(path);

  readonly pushImages = (): Promise<string> => this.upload(this.getSnapshot().pictures.items);

  private upload(pictures: readonly { readonly path?: string }[]): Promise<string> {
    return (this.kind.pushImages ?? ImageUpload.pushImages)(pictures, this.uploaded);
  }

  /** What "发布" would send now. */
  private postOf(): Post {
    const { title, content, category, pictures } = this.getSnapshot();
    return {
      title,
      content,
      category: this.kind.needsCategory ? category : NO_CATEGORY,
      pictures: pictures.items.flatMap((p) => (p.path ? [p.path] : [])),
    };
  }

  /** The message of the first check that fails, in the order the user fills the screen. */
  private firstProblem(): string | undefined {
    const { title, content, category } = this.getSnapshot();
    // Only an empty text fails: a title of blanks is what the user typed.
    if (title === '') return '请输入一个标题';
    if (content === '') return '请输入内容';
    if (this.kind.needsCategory && category === NO_CATEGORY) return '请选择分类';
    return undefined;
  }

  /** "发布": the checks in order, then the upload and the publish. */
  readonly _pushClick = async (): Promise<void> => {
    if (this.running !== undefined) {
      // Back took the dialog away while the publish runs: it still decides, and shows so.
      if (this.open) LoadingDialog.showLoadingDialog(this);
      return;
    }
    const problem = this.firstProblem();
    if (problem !== undefined) {
      ToastUtil.showShortToast(problem);
      return;
    }
    const post = this.postOf();
    // A post this opening already stored (the change was undone) is not sent again.
    if (this.stored.some((p) => samePost(p, post))) {
      this.published(post);
      return;
    }
    const attempt: Attempt = { id: ++this.attempts, post };
    this.running = attempt;
    let landed: Post | undefined;
    try {
      landed = await this._pushArticle(attempt);
    } catch (e) {
      // The operations turn failures into empty results; anything else is still no post.
      debugLog('PublishEditor: publish failed', String(e));
      ToastUtil.showShortToast(NETWORK_FALLBACK);
    } finally {
      if (this.running === attempt) this.running = undefined;
      LoadingDialog.dismissLoadingDialog(this);
    }
    // No post known to be stored keeps the editor with everything typed and picked.
    if (landed !== undefined) this.published(landed);
  };

  /**
   * A post is on the service. The editor closes when it still holds that post; when the user
   * changed it meanwhile, the change stays, with its draft, and the user is told that the
   * earlier version went out: a second tap publishes the change, knowingly, as a post of its own.
   */
  private published(post: Post): void {
    this.stored.push(post);
    if (samePost(post, this.postOf())) {
      void this.draft.clear();
      this.refresh?.();
      if (this.open) Router.pop();
      return;
    }
    this.refresh?.();
    ToastUtil.showShortToast(EARLIER_VERSION_PUBLISHED);
  }

  /**
   * The upload and the publish of one attempt; the post known to be stored now, or undefined
   * for none. After a publish whose reply never came, the feed is asked first whether that
   * post landed: it is not sent a second time, and nothing new is sent beside it.
   */
  readonly _pushArticle = async (attempt: Attempt): Promise<Post | undefined> => {
    LoadingDialog.showLoadingDialog(this);
    const earlier = this.unanswered;
    if (earlier !== undefined) {
      const { title, content } = earlier.post;
      const found = await this.kind.landed(title, content, earlier.keys);
      // Still unknown: sending again could make a second post.
      if (found === undefined) return undefined;
      this.unanswered = undefined;
      // Posts of this opening that look alike on the feed are not this one.
      if (found > this.stored.filter((p) => alikeOnFeed(p, earlier.post)).length) {
        return earlier.post;
      }
    }
    const { title, content, category, pictures } = attempt.post;
    const keys = await this.upload(pictures.map((path) => ({ path })));
    const reply = await this.kind.publish(title, content, keys, category);
    if (reply.ok) return attempt.post;
    if (reply.kind === 'unanswered') this.unanswered = { ...attempt, keys };
    return undefined;
  };
}
