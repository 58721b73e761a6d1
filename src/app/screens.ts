// Every screen past the start page, in one module loaded on demand: on the web it becomes
// one chunk of its own, on the phones a part of the bundle that runs on first use. Its
// modules run in steps (`stages`), each in a task of its own, so that no single task holds
// the thread for the whole of them.
import type { ComponentType } from 'react';

import { Router, type RouteName, type ScreenProps } from '@/routes/Router';
import { lazyModule } from '@/utils/lazyModule';
import { reanimatedParts } from './reanimatedParts';

// The main frame's parts, the largest first on their own: the list's animations and
// gestures, the request pipeline (its ciphers), then the tabs and the frame.
const worklets = lazyModule(() => require('react-native-worklets'));
const reanimated = lazyModule(() => require('react-native-reanimated'));
const gestures = lazyModule(() => require('react-native-gesture-handler'));
const warmUp = lazyModule<typeof import('@/base/http/net/warmUp')>(() =>
  require('@/base/http/net/warmUp'),
);
const refreshList = lazyModule(() => require('@/controls/refresh'));
const tabs = lazyModule(() => require('@react-navigation/bottom-tabs'));
const home = lazyModule(() => require('@/ui/home/HomePage'));
const find = lazyModule(() => require('@/ui/find/FindPage'));
const user = lazyModule(() => require('@/ui/user/UserPage'));
const main = lazyModule<typeof import('@/ui/main/MainPage')>(() => require('@/ui/main/MainPage'));
const lastSeen = lazyModule<typeof import('@/store/LastSeenStore')>(() =>
  require('@/store/LastSeenStore'),
);
const overlay = lazyModule<typeof import('@/controls/overlay/OverlayHost')>(() =>
  require('@/controls/overlay/OverlayHost'),
);
const icons = lazyModule<typeof import('@/controls/IconWarmup')>(() =>
  require('@/controls/IconWarmup'),
);
const history = lazyModule<typeof import('./browserHistory')>(() => require('./browserHistory'));
const pictureDrag = lazyModule<typeof import('@/platform/pictureDrag')>(() =>
  require('@/platform/pictureDrag'),
);

// The screens opened from the frame.
const web = lazyModule<typeof import('@/ui/web/WebPage')>(() => require('@/ui/web/WebPage'));
const gallery = lazyModule<typeof import('@/ui/photo/PhotoGalleryPage')>(() =>
  require('@/ui/photo/PhotoGalleryPage'),
);
const setting = lazyModule<typeof import('@/ui/setting/SettingPage')>(() =>
  require('@/ui/setting/SettingPage'),
);
const about = lazyModule<typeof import('@/ui/about/AboutPage')>(() =>
  require('@/ui/about/AboutPage'),
);
const login = lazyModule<typeof import('@/ui/login/LoginPage')>(() =>
  require('@/ui/login/LoginPage'),
);
const code = lazyModule<typeof import('@/ui/code/VerificationCode')>(() =>
  require('@/ui/code/VerificationCode'),
);
const moments = lazyModule<typeof import('@/ui/moments/PublishMoments')>(() =>
  require('@/ui/moments/PublishMoments'),
);
const userCenter = lazyModule<typeof import('@/ui/user/UserCenterPage')>(() =>
  require('@/ui/user/UserCenterPage'),
);
const article = lazyModule<typeof import('@/ui/article/PublishArticle')>(() =>
  require('@/ui/article/PublishArticle'),
);
const newsDetail = lazyModule<typeof import('@/ui/newsDetail/NewsDetailPage')>(() =>
  require('@/ui/newsDetail/NewsDetailPage'),
);
const contact = lazyModule<typeof import('@/ui/contact/ContactPage')>(() =>
  require('@/ui/contact/ContactPage'),
);
// Browser-test screens, in a test build only; they run only when a test opens one.
const tests = lazyModule<typeof import('./testScreens')>(() => require('./testScreens'));

/**
 * What the module runs, in this order, one step a task: the read of the last visit's feeds
 * first (it goes on while the rest runs, and the main frame shows them at its first
 * render), then the main frame's parts, then the screens opened from it.
 */
export const stages: readonly (() => unknown)[] = [
  () => lastSeen().LastSeenStore.load(),
  worklets,
  ...reanimatedParts,
  reanimated,
  gestures,
  warmUp,
  refreshList,
  tabs,
  home,
  find,
  user,
  main,
  overlay,
  icons,
  history,
  pictureDrag,
  newsDetail,
  web,
  login,
  code,
  userCenter,
  setting,
  about,
  contact,
  gallery,
  moments,
  article,
];

/** The screen of every route but the start page, taking what its route's descriptor makes. */
type Views = { readonly [N in Exclude<RouteName, '/'>]: ComponentType<ScreenProps<N>> };

// Read once `stages` have run (routeTable waits for them); a read before that runs the
// screen's modules then.
export const views = {
  get [Router.mainPageTag]() {
    return main().MainPage;
  },
  get [Router.webPageTag]() {
    return web().WebPage;
  },
  get [Router.photoGalleryPage]() {
    return gallery().PhotoGalleryPage;
  },
  get [Router.settingPage]() {
    return setting().SettingPage;
  },
  get [Router.aboutPage]() {
    return about().AboutPage;
  },
  get [Router.loginPage]() {
    return login().LoginPage;
  },
  get [Router.verificationCode]() {
    return code().VerificationCode;
  },
  get [Router.publishMoments]() {
    return moments().PublishMoments;
  },
  get [Router.userCenterPage]() {
    return userCenter().UserCenterPage;
  },
  get [Router.publishArticle]() {
    return article().PublishArticle;
  },
  get [Router.newsDetailPage]() {
    return newsDetail().NewsDetailPage;
  },
  get [Router.contactPage]() {
    return contact().ContactPage;
  },
} as const satisfies Views;

// What the main frame shows first on a returning start, read with the screens.
export const LastSeenStore = {
  load: () => lastSeen().LastSeenStore.load(),
};
// What the app root needs only once the first frame is out: the request pipeline's warm-up
// (the ciphers are a large part of the app's code), the icons drawn once out of sight, and
// what only the screens use: the overlay layer (dialogs, toasts, sheets) and the browser
// history's link to the back steps (nothing can be opened or closed before this module is
// here; the layer shows what was opened before it came).
export const warmRequestPipeline = () => warmUp().warmRequestPipeline();
export const late = () => ({
  OverlayHost: overlay().OverlayHost,
  IconWarmup: icons().IconWarmup,
  installBrowserHistory: history().installBrowserHistory,
  stopPictureDragging: pictureDrag().stopPictureDragging,
});

export const testScreens = () => tests();
