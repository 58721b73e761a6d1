import { ConfirmDialog } from '@/controls/dialogs/ConfirmDialog';
import { LoadingDialog } from '@/controls/LoadingDialog';
import { PhotoSelectDialog, type PhotoSheet } from '@/controls/PhotoSelectDialog';
import type { PickedMedia } from '@/controls/PickedMedia';
import { NETWORK_FALLBACK, type CallResult } from '@/base/http/call';
import { Router, type ScreenProps } from '@/routes/Router';
import { Store } from '@/store/Store';
import { debugLog } from '@/utils/debugLog';
import { ImageUpload } from '@/base/upload/ImageUpload';
import { ToastUtil } from '@/utils/ToastUtil';
import { EditorDraft, type DraftContent } from './editorDraft';
import type { Landed } from '@/base/publish/publish';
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

export interface EditorSnapshot {
  readonly title: string;
  readonly content: string;
  /** Position of the chosen category, or NO_CATEGORY. */
  readonly category: number;
  readonly pictures: PictureList;
}

/** What sets the two editors apart. */
export interface EditorKind {
  /** Base of the screen's test ids ("moments", "article"). */
  readonly name: string;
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
  /** Whether a post whose reply never came is on the feed it goes to. */
  landed(title: string, content: string): Promise<Landed>;
}

/**
 * One opening of an editor: its inputs, its picture list and the publishing steps. The
 * screen passes this object as its identity to the dialogs it opens.
 */
export class PublishEditorState {
  private readonly store: Store<EditorSnapshot>;
  private readonly refresh: (() => void) | undefined;
  private publishing = false;
  private open = true;
  /** Keys of the pictures already stored, by file path: a retry does not send them again. */
  private readonly uploaded = new Map<string, string>();
  /** The post sent last when its reply never came: it may be stored already. */
  private unanswered: { readonly title: string; readonly content: string } | undefined;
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
      if (this.picked.length > 0) {
        pictures = pictureListReducer(pictures, { type: 'picked', list: this.picked });
      }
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
    this.dispatch({ type: 'picked', list });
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

  readonly pushImages = (): Promise<string> =>
    ImageUpload.pushImages(this.getSnapshot().pictures.items, this.uploaded);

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
    if (this.publishing) return;
    const problem = this.firstProblem();
    if (problem !== undefined) {
      ToastUtil.showShortToast(problem);
      return;
    }
    this.publishing = true;
    let result = '';
    try {
      result = await this._pushArticle();
    } catch (e) {
      // The operations turn failures into empty results; anything else is still no post.
      debugLog('PublishEditor: publish failed', String(e));
      ToastUtil.showShortToast(NETWORK_FALLBACK);
    } finally {
      LoadingDialog.dismissLoadingDialog(this);
      this.publishing = false;
    }
    // A refused post keeps the editor with everything typed and picked, to try again.
    if (result === '') return;
    void this.draft.clear();
    this.refresh?.();
    if (this.open) Router.pop();
  };

  /**
   * The upload and the publish; the publish operation's result, "" for no post. After a
   * publish whose reply never came, the feed is asked first: a post that landed is not sent
   * a second time.
   */
  readonly _pushArticle = async (): Promise<string> => {
    LoadingDialog.showLoadingDialog(this);
    const { title, content, category } = this.getSnapshot();
    const earlier = this.unanswered;
    if (earlier !== undefined) {
      const landed = await this.kind.landed(earlier.title, earlier.content);
      // Still unknown: sending again could make a second post.
      if (landed === undefined) return '';
      this.unanswered = undefined;
      if (landed) return 'landed';
    }
    const keys = await this.pushImages();
    const reply = await this.kind.publish(title, content, keys, category);
    if (reply.ok) return reply.value;
    if (reply.kind === 'unanswered') this.unanswered = { title, content };
    return '';
  };
}
