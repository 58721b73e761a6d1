import { LoadingDialog } from '@/controls/LoadingDialog';
import { BottomPickers } from '@/controls/pickers/BottomPickers';
import type { DateParts } from '@/controls/pickers/dateParts';
import { PhotoSelectDialog, type PhotoSheet } from '@/controls/PhotoSelectDialog';
import { objectKeyOf } from '@/base/upload/objectKey';
import type { PickedMedia } from '@/store/PickedMedia';
import type { PutReply } from '@/platform/upload';
import { Router } from '@/routes/Router';
import { DraftStore } from '@/store/DraftStore';
import { UserDataBeanEntity } from '@/store/UserDataBeanEntity';
import { Store } from '@/store/Store';
import { UserStore } from '@/store/UserStore';
import { debugLog } from '@/utils/debugLog';
import { EventBusUtil, UserRefreshEvent } from '@/utils/EventBusUtil';
import { ImageUpload } from '@/base/upload/ImageUpload';
import { ToastUtil } from '@/utils/ToastUtil';
import { builtInPicture } from './UserPageState';
import { showLogoffDialog, showNameDialog, showNumberDialog } from './userCenterDialogs';
import { UserInfoModel, type UserDataChange } from '@/base/user/UserInfoModel';

/** The record's `sex` is the position in this list. */
const SEX_NAMES = ['男', '女', '保密'] as const;
const NAME_LIMIT = 15;

export const sexName = (sex: number | undefined): string =>
  sex === 0 || sex === 1 ? SEX_NAMES[sex] : SEX_NAMES[2];

/** Where the sex picker opens: the stored position, or "保密" for anything else. */
export const sexPosition = (sex: number | undefined): number =>
  sex === 0 || sex === 1 || sex === 2 ? sex : 2;

export const birthdayText = ({ year, month, day }: DateParts): string =>
  `${year}年${month}月${day}日`;

/** Digits only: "175.5", "", "1e2" and " 175" are not whole numbers. */
export function wholeNumber(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

export interface UserCenterSnapshot {
  readonly userName: string;
  readonly picture: string;
  readonly sex: string;
  readonly birthday: string;
  readonly height: string;
  readonly weight: string;
  /** Identity of the avatar picture control. */
  readonly token: number;
}

type Field = keyof UserDataChange;

/** The profile editor's record and operations; the view only renders the snapshot. */
export class UserCenterPageState {
  private record: UserDataBeanEntity | undefined;
  private token = 0;
  private builtIn = builtInPicture('icon_woman');
  private disposed = false;
  private readonly store = new Store<UserCenterSnapshot>(this.makeSnapshot());

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  /** First display: loads the record once; the returned function is the screen's end. */
  mount(): () => void {
    this.disposed = false;
    UserStore.getUserData()
      .then((record) => {
        if (this.disposed) return;
        // The editor's own copy: what it shows while a save runs is not the kept record
        // until the service took it.
        this.record = UserDataBeanEntity.fromJson(record.toJson());
        this.newToken();
      })
      .catch((e: unknown) => debugLog('UserCenterPage: user record unreadable', String(e)));
    return () => {
      this.disposed = true;
    };
  }

  private makeSnapshot(): UserCenterSnapshot {
    const r = this.record;
    return {
      userName: r?.userName ?? '',
      picture: r?.picUrl ? r.picUrl : this.builtIn,
      sex: sexName(r?.sex),
      birthday: r?.birthday ?? '',
      height: `${r?.height ?? 0}cm`,
      weight: `${r?.weight ?? 0}kg`,
      token: this.token,
    };
  }

  private emit(): void {
    this.store.set(this.makeSnapshot());
  }

  private newToken(): void {
    this.token += 1;
    this.builtIn = builtInPicture('icon_woman');
    this.emit();
  }

  /**
   * Saves one field. The row shows the new value at once; a refused save puts the previous
   * value back, so the editor never shows what the service did not take.
   */
  private async save<K extends Field>(field: K, value: NonNullable<UserDataChange[K]>) {
    const record = this.record;
    if (record === undefined || this.disposed) return;
    const previous = record[field];
    (record as UserDataChange)[field] = value;
    this.emit();
    LoadingDialog.showLoadingDialog(this);
    let saved = false;
    try {
      saved = await UserInfoModel.upUserData({ [field]: value } as UserDataChange);
      if (saved) await this.keep({ [field]: value });
    } finally {
      // Only if nothing newer was saved into the field in the meantime.
      if (!saved && !this.disposed && record[field] === value) {
        (record as UserDataChange)[field] = previous as UserDataChange[K];
        this.emit();
      }
      this._updateSuccess();
    }
  }

  /** A change the service took goes into the kept user record (not after a logout). */
  private async keep(change: UserDataChange): Promise<void> {
    if (!UserStore.isLogin()) return;
    try {
      const kept = await UserStore.getUserData();
      if (!UserStore.isLogin()) return;
      UserStore.setUserData(UserDataBeanEntity.fromJson({ ...kept.toJson(), ...change }));
    } catch (e) {
      debugLog('UserCenterPage: user record unreadable', String(e));
    }
  }

  /** The common end of every save: the main frame reloads the user, my page follows. */
  _updateSuccess(): void {
    LoadingDialog.dismissLoadingDialog(this);
    EventBusUtil.fire(new UserRefreshEvent());
  }

  _setNickName(): void {
    showNameDialog({
      owner: this,
      initial: this.record?.userName ?? '',
      limit: NAME_LIMIT,
      onConfirm: (text) => void this.save('userName', text),
    });
  }

  setSex(): void {
    BottomPickers.showSingle({
      owner: this,
      items: SEX_NAMES,
      selected: sexPosition(this.record?.sex),
      onConfirm: (p) => void this.save('sex', p),
      label: '性别',
      testID: 'userCenter.sexPicker',
    });
  }

  setBirthday(): void {
    BottomPickers.showDate({
      owner: this,
      onConfirm: (date) => void this.save('birthday', birthdayText(date)),
      label: '生日',
      testID: 'userCenter.datePicker',
    });
  }

  setHeight(): void {
    this.numberDialog('height', '请输入当前身高', 'cm', 180);
  }

  /** The weight editor. */
  setWidget(): void {
    this.numberDialog('weight', '请输入当前体重', 'kg', 50);
  }

  private numberDialog(field: 'height' | 'weight', title: string, unit: string, fallback: number) {
    showNumberDialog({
      owner: this,
      title,
      unit,
      initial: String(this.record?.[field] ?? fallback),
      testID: `userCenter.${field}Dialog`,
      // A text that is not a whole number keeps the dialog open and sends nothing.
      onConfirm: (text) => {
        const n = wholeNumber(text);
        if (n === undefined) return false;
        void this.save(field, n);
        return true;
      },
    });
  }

  /** "更换头像": the picture sheet for one picture. */
  changeAvatar(): void {
    PhotoSelectDialog.showSelectPhotoDialog(
      this,
      (list, sheet) => {
        if (list === undefined || list.length === 0) return;
        void this.selectImageSuccess(list[0], sheet);
      },
      1,
      '更换头像',
    );
  }

  async selectImageSuccess(e: PickedMedia | undefined, sheet?: PhotoSheet): Promise<void> {
    const path = e?.path;
    const record = this.record;
    if (e === undefined || path === undefined || path === '' || record === undefined) return;
    sheet?.close();
    const previous = record.picUrl;
    record.picUrl = e.thumbPath;
    this.newToken();
    // A failed upload or a refused save shows the previous picture again.
    const putBack = () => {
      if (this.disposed || record.picUrl !== e.thumbPath) return;
      record.picUrl = previous;
      this.newToken();
    };
    LoadingDialog.showLoadingDialog(this);
    const key = objectKeyOf(path);
    let token = '';
    try {
      token = await UserInfoModel.getTiNiuToken(key);
    } catch (err) {
      debugLog('UserCenterPage: no upload token', String(err));
    }
    if (token === '') {
      LoadingDialog.dismissLoadingDialog(this);
      ToastUtil.showShortToast('上传失败');
      putBack();
      return;
    }
    let reply: PutReply;
    try {
      reply = await ImageUpload.putUnderFreeKey(token, path, key, (t, p, k) =>
        this._upDataUserPic(t, p, k),
      );
    } catch (err) {
      debugLog('UserCenterPage: put failed', key, String(err));
      LoadingDialog.dismissLoadingDialog(this);
      ToastUtil.showShortToast('上传文件失败');
      putBack();
      return;
    }
    LoadingDialog.dismissLoadingDialog(this);
    await this._setUserPic(reply.key, putBack);
  }

  _upDataUserPic(token: string, path: string, key: string): Promise<PutReply> {
    return ImageUpload._upDataUserPic(token, path, key);
  }

  async _setUserPic(key: string | undefined, putBack: () => void = () => {}): Promise<void> {
    if (key === undefined || key === '') {
      ToastUtil.showShortToast('上传文件失败');
      putBack();
      return;
    }
    let saved = false;
    try {
      saved = await UserInfoModel.upUserData({ picUrl: key });
      // The kept record shows what the editor shows: the picture on the device until the
      // user refresh brings the service's address.
      if (saved) await this.keep({ picUrl: this.record?.picUrl ?? key });
    } finally {
      if (!saved) putBack();
      this._updateSuccess();
    }
  }

  /** The deletion dialog; the account is gone only when the service confirmed it. */
  _healthLogoff(): void {
    showLogoffDialog({
      owner: this,
      onConfirm: () => void this.logoff(),
    });
  }

  private async logoff(): Promise<void> {
    LoadingDialog.showLoadingDialog(this);
    let message: string | undefined;
    try {
      // Whose drafts go with the account: the user as the device knows them before it goes.
      const owner = await DraftStore.owner();
      message = await UserInfoModel.userLogoff();
      // The account is gone with all its data: so are the drafts kept on this device.
      if (message !== undefined && owner !== undefined) await DraftStore.forget(owner);
    } catch (e) {
      debugLog('UserCenterPage: deletion failed', String(e));
    }
    if (message === undefined) {
      // The operation has shown why; the user stays logged in and the editor open.
      LoadingDialog.dismissLoadingDialog(this);
      return;
    }
    ToastUtil.showShortToast('注销成功');
    LoadingDialog.dismissLoadingDialog(this);
    UserStore.logout();
    if (!this.disposed) Router.pop();
  }
}
