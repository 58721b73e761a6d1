// Every screen past the start page, in one module loaded on demand: on the web it becomes
// one chunk of its own, on the phones a part of the bundle that runs on first use.
import type { ComponentType } from 'react';

import { Router, type RouteName, type ScreenProps } from '@/routes/Router';
import { AboutPage } from '@/ui/about/AboutPage';
import { PublishArticle } from '@/ui/article/PublishArticle';
import { VerificationCode } from '@/ui/code/VerificationCode';
import { ContactPage } from '@/ui/contact/ContactPage';
import { LoginPage } from '@/ui/login/LoginPage';
import { MainPage } from '@/ui/main/MainPage';
import { PublishMoments } from '@/ui/moments/PublishMoments';
import { NewsDetailPage } from '@/ui/news_detail/NewsDetailPage';
import { PhotoGalleryPage } from '@/ui/photo/PhotoGalleryPage';
import { SettingPage } from '@/ui/setting/SettingPage';
import { UserCenterPage } from '@/ui/user/UserCenterPage';
import { WebPage } from '@/ui/web/WebPage';

/** The screen of every route but the start page, taking what its route's descriptor makes. */
type Views = { readonly [N in Exclude<RouteName, '/'>]: ComponentType<ScreenProps<N>> };

export const views = {
  [Router.mainPageTag]: MainPage,
  [Router.webPageTag]: WebPage,
  [Router.photoGalleryPage]: PhotoGalleryPage,
  [Router.settingPage]: SettingPage,
  [Router.aboutPage]: AboutPage,
  [Router.loginPage]: LoginPage,
  [Router.verificationCode]: VerificationCode,
  [Router.publishMoments]: PublishMoments,
  [Router.userCenterPage]: UserCenterPage,
  [Router.publishArticle]: PublishArticle,
  [Router.newsDetailPage]: NewsDetailPage,
  [Router.contactPage]: ContactPage,
} as const satisfies Views;

// What the main frame shows first on a returning start, read with the screens.
export { LastSeenStore } from '@/store/LastSeenStore';
// What the app root needs only once the first frame is out: the request pipeline's warm-up
// (the ciphers are a large part of the app's code), the icons drawn once out of sight, and
// what only the screens use: the overlay layer (dialogs, toasts, sheets) and the browser
// history's link to the back steps (nothing can be opened or closed before this module is
// here; the layer shows what was opened before it came).
export { warmRequestPipeline } from '@/base/http/net/warmUp';
export { IconWarmup } from '@/controls/IconWarmup';
export { OverlayHost } from '@/controls/overlay/OverlayHost';
export { installBrowserHistory } from './browserHistory';
export { stopPictureDragging } from '@/platform/pictureDrag';

// Browser-test screens, in a test build only; they run only when a test opens one.
export * as testScreens from './testScreens';
