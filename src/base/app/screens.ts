// Every screen past the start page, in one module loaded on demand: on the web it becomes
// one chunk of its own, on the phones a part of the bundle that runs on first use.
export { AboutPage } from '../../ui/about/AboutPage';
export { PublishArticle } from '../../ui/article/PublishArticle';
export { VerificationCode } from '../../ui/code/VerificationCode';
export { ContactPage } from '../../ui/contact/ContactPage';
export { LoginPage } from '../../ui/login/LoginPage';
export { MainPage } from '../../ui/main/MainPage';
export { PublishMoments } from '../../ui/moments/PublishMoments';
export { NewsDetailPage } from '../../ui/news_detail/NewsDetailPage';
export { PhotoGalleryPage } from '../../ui/photo/PhotoGalleryPage';
export { SettingPage } from '../../ui/setting/SettingPage';
export { UserCenterPage } from '../../ui/user/UserCenterPage';
export { WebPage } from '../../ui/web/WebPage';
// What the main frame shows first on a returning start, read with the screens.
export { LastSeenStore } from '../../store/LastSeenStore';
// What the app root needs only once the first frame is out: the request pipeline's warm-up
// (the ciphers are a large part of the app's code), the icons drawn once out of sight, and
// what only the screens use: the overlay layer (dialogs, toasts, sheets) and the browser
// history's link to the back steps (nothing can be opened or closed before this module is
// here; the layer shows what was opened before it came).
export { warmRequestPipeline } from '../../base/http/net/warmUp';
export { IconWarmup } from '../../controls/IconWarmup';
export { OverlayHost } from '../../controls/overlay/OverlayHost';
export { installBrowserHistory } from './browserHistory';

// Browser-test screens, in a test build only; they run only when a test opens one.
export * as testScreens from './testScreens';
