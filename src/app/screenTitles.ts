export const APP_NAME = 'Quorvel健康';

/** The browser tab's title: the screen's own title, then the app's name. */
export function documentTitle(screenTitle: string | undefined): string {
  const own = screenTitle?.trim();
  return own ? `${own} - ${APP_NAME}` : APP_NAME;
}
