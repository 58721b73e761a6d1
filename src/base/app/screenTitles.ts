import { Router } from '../../routes/Router';

export const APP_NAME = 'Quorvel健康';

/**
 * Each screen's own title, as its title bar shows it. The web page and the news article
 * take theirs from their content; the start page, the gallery and the editors have none.
 */
export const ROUTE_TITLES: Readonly<Record<string, string>> = {
  [Router.settingPage]: '设置',
  [Router.aboutPage]: '关于我们',
  [Router.contactPage]: '联系我们',
  [Router.loginPage]: '手机号登陆/注册',
  [Router.verificationCode]: '请输入验证码',
  [Router.userCenterPage]: '个人资料',
};

/** The browser tab's title: the screen's own title, then the app's name. */
export function documentTitle(screenTitle: string | undefined): string {
  const own = screenTitle?.trim();
  return own ? `${own} - ${APP_NAME}` : APP_NAME;
}
