import { showAlertDialog } from '@/controls/dialogs/AlertDialog';
import { ProgressDialog } from '@/controls/dialogs/ProgressDialog';
import { exitApp } from '@/platform/app';
import { appUpdater, type UpdateEvent } from '@/platform/update';
import { UserStore } from '@/store/UserStore';
import { debugLog } from '@/utils/debugLog';
import {
  EventBusUtil,
  type EventSubscription,
  UserInfoRefreshEvent,
  UserRefreshEvent,
} from '@/utils/EventBusUtil';
import { PushUtil } from '@/base/push/PushUtil';
import { ToastUtil } from '@/utils/ToastUtil';
import type { AppUpdateBeanEntity } from './bean/AppUpdateBeanEntity';
import { MainModel } from './MainModel';
import { lazyModule } from '@/utils/lazyModule';

/** A second back press at most this long after the first leaves the app. */
const BACK_EXIT_WINDOW_MS = 1000;
const APK_FILE_NAME = 'quorvel.apk';
/** "status" of an update record that offers a new version. */
const UPDATE_OFFERED = 2;

const logFailure = (what: string) => (e: unknown) => debugLog(`MainPage: ${what}: ${String(e)}`);

/**
 * The permissions adapter is loaded when first asked: its native side brings the camera
 * and media library SDKs, and the route table imports this frame long before it is shown.
 */
function askPhonePermission(): Promise<unknown> {
  return permissionsModule().permissions.request('phone');
}
const permissionsModule = lazyModule<typeof import('@/platform/permissions')>(() =>
  require('@/platform/permissions'),
);

/** A progress value as a whole number, or undefined when the text holds none. */
function wholeProgress(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const n = Number.parseInt(value, 10);
  return Number.isNaN(n) ? undefined : n;
}

/**
 * The main frame's state and operations. One per frame; it outlives redraws, so the last
 * back press and the progress dialog survive tab changes. Nothing of it is drawn (the
 * dialogs draw themselves), so it keeps no store.
 */
export class MainPageState {
  private _lastBackPress: number | undefined;
  private _progressDialog: ProgressDialog | undefined;
  private _userRefresh: EventSubscription | undefined;
  private _open = false;

  /**
   * The first display's work after the pages exist. Each step is started and none waits
   * for another: they complete in any order.
   */
  start(): void {
    if (this._open) return;
    this._open = true;
    UserStore.getUserToken()
      .then((token) => {
        // Any stored token, also an empty one, is worth a refresh; the refresh itself asks
        // whether somebody is logged in.
        if (token !== undefined) void this._refreshUserInfo();
      })
      .catch(logFailure('token unreadable'));
    this._userRefresh = EventBusUtil.listen(UserRefreshEvent, () => {
      void this._refreshUserInfo();
    });
    UserStore.getUserData().catch(logFailure('stored user unreadable'));
    MainModel.updateApp()
      .then((record) => this._updateDialog(record))
      .catch(logFailure('update check failed'));
    PushUtil.getInstance().initPush();
    PushUtil.getInstance().setAlias().catch(logFailure('push alias failed'));
    try {
      askPhonePermission().catch(logFailure('phone permission'));
    } catch (e) {
      logFailure('phone permission')(e);
    }
  }

  close(): void {
    this._open = false;
    this._userRefresh?.cancel();
    this._userRefresh = undefined;
  }

  /** Reloads the logged-in user, then tells the screens to redraw, whatever the result. */
  async _refreshUserInfo(): Promise<void> {
    if (!UserStore.isLogin()) return;
    try {
      await MainModel.getUserInfo();
    } catch (e) {
      logFailure('user refresh failed')(e);
    }
    EventBusUtil.fire(new UserInfoRefreshEvent());
  }

  /**
   * Android's back key, and the browser's Back on this first screen: the second press
   * within a second leaves the app. True when the key was handled.
   */
  readonly onBackKey = (): boolean => {
    if (!this._onBackPressed()) return true;
    // The frame is the only route: where the app cannot end itself, the system (or the
    // browser tab, stepping back out of the app) may.
    return exitApp();
  };

  /** The back key. True: leave the app; false: the key is spent on the hint. */
  _onBackPressed(now: number = Date.now()): boolean {
    const last = this._lastBackPress;
    if (last !== undefined && now - last <= BACK_EXIT_WINDOW_MS) return true;
    this._lastBackPress = now;
    ToastUtil.showShortToast('再按一次退出');
    return false;
  }

  _updateDialog(record: AppUpdateBeanEntity | undefined): void {
    if (!this._open || record === undefined || record.status !== UPDATE_OFFERED) return;
    showAlertDialog({
      title: '新版本更新',
      content: record.upmsg ?? '暂无更新内容',
      actions: [
        { text: '更新', onPress: () => this._downloadApkFile(record.downurl ?? '') },
        { text: '取消' },
      ],
      testID: 'main.update',
    });
  }

  _downloadApkFile(url: string): void {
    if (url === '') {
      ToastUtil.showShortToast('下载失败');
      return;
    }
    try {
      appUpdater.start({ url, fileName: APK_FILE_NAME, headers: {} }, (event) =>
        this._onUpdateEvent(event),
      );
    } catch (e) {
      debugLog(`Failed to make OTA update. Details: ${String(e)}`);
    }
  }

  private _onUpdateEvent(event: UpdateEvent): void {
    switch (event.kind) {
      case 'downloading':
        this._showProgressDialog(event.progress);
        return;
      case 'installing':
        ToastUtil.showShortToast('开始安装');
        return;
      case 'error':
        // A second start while one runs changes nothing about the running one.
        if (event.error === 'alreadyRunning') return;
        debugLog(`MainPage: update failed (${event.error}): ${event.detail}`);
        // Otherwise a modal that nothing else closes would stay up for good.
        this._progressDialog?.close();
        ToastUtil.showShortToast('下载失败');
        return;
    }
  }

  /** Shows the download's progress; at 100 the dialog closes for good. */
  _showProgressDialog(value: string | undefined): void {
    if (this._progressDialog === undefined) {
      this._progressDialog = new ProgressDialog('下载中...', 'main.progress');
      this._progressDialog.show();
    }
    const dialog = this._progressDialog;
    if (dialog.isClosed) return;
    // An event without a number keeps the value shown.
    const progress = wholeProgress(value);
    if (progress === undefined) return;
    dialog.setProgress(progress);
    if (dialog.progress >= 100) dialog.close();
  }
}
