import type { Picture } from '@/platform/gallery';
import { CallsAndMessagesService } from '@/base/calls/CallsAndMessagesService';
import { debugLog } from '@/utils/debugLog';
import { ScreenUtils } from '@/utils/screenUtils';
import { ToastUtil } from '@/utils/ToastUtil';
import { isHandlerName, type HandlerName, type Json } from './bridgeProtocol';
import { isWebAddress, phoneNumberArg } from './webPageRules';
import { lazyModule } from '@/utils/lazyModule';

/** What the handlers need from the screen that shows the page. */
export interface HandlerHost {
  /** A picture of the visible part of the page, or null when none could be taken. */
  capture(): Promise<Picture | null>;
  /** Tells the page's console a line of text. */
  consoleLog(text: string): void;
  /** Opens an http(s) address on a further screen. */
  openAddress(url: string): void;
  /** Closes the top-most screen. */
  close(): void;
}

/** The handlers that reach the device or the user: only shop pages may use them. */
const DEVICE_HANDLERS: ReadonlySet<HandlerName> = new Set([
  'saveImage',
  'cameraPermission',
  'callPhone',
  'tobrowser',
]);

// Loaded when a handler first needs them: their phone side brings the camera and media
// library SDKs, and the route table imports this page long before it is shown.
const permissionsModule = lazyModule<typeof import('@/platform/permissions')>(() =>
  require('@/platform/permissions'),
);
const galleryModule = lazyModule<typeof import('@/platform/gallery')>(() =>
  require('@/platform/gallery'),
);
const devicePermissions = () => permissionsModule().permissions;
const photoGallery = () => galleryModule().gallery;

export interface CallOutcome {
  readonly ok: boolean;
  readonly value: Json;
}

type Handler = (args: Json[]) => Promise<Json>;

function createHandlers(host: HandlerHost): Record<HandlerName, Handler> {
  /** "saveImage": the first call without the storage permission only asks for it. */
  async function savePage(): Promise<Json> {
    const permissions = devicePermissions();
    if ((await permissions.status('storage')) !== 'granted') {
      await permissions.request('storage');
      return null;
    }
    const picture = await host.capture();
    if (picture === null) {
      ToastUtil.showShortToast('截图失败');
      return null;
    }
    const result = await photoGallery().savePicture(picture);
    host.consoleLog(JSON.stringify(result));
    return null;
  }

  /** "cameraPermission": asks when not granted; the page hears true either way. */
  async function cameraPermission(): Promise<Json> {
    const permissions = devicePermissions();
    if ((await permissions.status('camera')) !== 'granted') {
      await permissions.request('camera');
    }
    return true;
  }

  return {
    saveImage: savePage,
    cameraPermission,
    async callPhone(args) {
      const number = phoneNumberArg(args[0]);
      return number === null ? false : CallsAndMessagesService.call(number);
    },
    async tobrowser(args) {
      if (isWebAddress(args[0])) host.openAddress(args[0]);
      return null;
    },
    async getAppSafeAreaHeight() {
      return ScreenUtils.topSafeHeight;
    },
    async appback() {
      host.close();
      return null;
    },
  };
}

/**
 * Runs the handler a page asked for. Device handlers answer null, and do nothing, for
 * pages outside the shop site; an unknown name is refused.
 */
export function createBridgeDispatcher(host: HandlerHost) {
  const handlers = createHandlers(host);
  return async function dispatch(
    name: string,
    args: Json[],
    fromShopPage: boolean,
  ): Promise<CallOutcome> {
    if (!isHandlerName(name)) return { ok: false, value: `unknown handler ${name.slice(0, 64)}` };
    if (DEVICE_HANDLERS.has(name) && !fromShopPage) return { ok: true, value: null };
    try {
      return { ok: true, value: await handlers[name](args) };
    } catch (e) {
      debugLog(`WebPage: handler ${name} failed: ${String(e)}`);
      return { ok: false, value: `${name} failed` };
    }
  };
}
