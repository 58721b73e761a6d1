import { LoadingDialog } from '@/controls/LoadingDialog';
import { Store } from '@/store/Store';
import { UserStore } from '@/store/UserStore';
import { debugLog } from '@/utils/debugLog';
import { SPUtil } from '@/store/SPUtil';
import { ToastUtil } from '@/utils/ToastUtil';
import { SettingModel } from './SettingModel';

const AD_KEY = 'isAdvertisement';
const CONTENT_KEY = 'isContent';

export interface SettingSnapshot {
  readonly advertising: boolean;
  readonly content: boolean;
  readonly push: boolean;
  readonly loggedIn: boolean;
}

/** The settings screen's four flags; read once per opening. */
export class SettingPageState {
  private readonly store = new Store<SettingSnapshot>({
    // Absent preferences count as on until they have been read.
    advertising: true,
    content: true,
    push: false,
    loggedIn: UserStore.isLogin(),
  });
  private disposed = false;

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  private set(change: Partial<SettingSnapshot>): void {
    if (this.disposed) return;
    this.store.update((s) => ({ ...s, ...change }));
  }

  /** First display: the reads run side by side; the returned function is the screen's end. */
  mount(): () => void {
    this.disposed = false;
    this.set({ loggedIn: UserStore.isLogin() });
    void SPUtil.getBool(AD_KEY).then((v) => this.set({ advertising: v ?? true }));
    void SPUtil.getBool(CONTENT_KEY).then((v) => this.set({ content: v ?? true }));
    UserStore.getUserData()
      .then((r) => this.set({ push: r.healthPush !== undefined && r.healthPush !== 0 }))
      .catch((e: unknown) => debugLog('SettingPage: user record unreadable', String(e)));
    return () => {
      this.disposed = true;
    };
  }

  setAdvertising(v: boolean): void {
    this.set({ advertising: v });
    void SPUtil.putBool(AD_KEY, v);
  }

  setContent(v: boolean): void {
    this.set({ content: v });
    void SPUtil.putBool(CONTENT_KEY, v);
  }

  /**
   * The switch moves at once. Only a change the service took is written into the stored
   * record; otherwise the switch goes back, so that neither contradicts the service.
   */
  async setPush(v: boolean): Promise<void> {
    const previous = this.getSnapshot().push;
    this.set({ push: v });
    LoadingDialog.showLoadingDialog(this);
    let accepted = 0;
    try {
      accepted = await SettingModel.userIsOpenPush(v ? 1 : 0);
    } catch (e) {
      debugLog('SettingPage: push change failed', String(e));
    } finally {
      LoadingDialog.dismissLoadingDialog(this);
    }
    if (accepted !== 1) {
      if (this.getSnapshot().push === v) this.set({ push: previous });
      return;
    }
    try {
      const record = await UserStore.getUserData();
      record.healthPush = v ? 1 : 0;
      UserStore.setUserData(record);
    } catch (e) {
      debugLog('SettingPage: user record unreadable', String(e));
    }
  }

  /** "退出登陆": the order matters, each step fires its own login event. */
  logout(): void {
    UserStore.setUserToken('');
    UserStore.setUserData(undefined);
    UserStore.logout();
    this.set({ loggedIn: false });
    ToastUtil.showShortToast('退出登陆成功');
  }
}
