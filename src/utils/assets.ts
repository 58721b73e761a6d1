/**
 * Bundled pictures and animations by their path text ("assets/images/x.png").
 * Screens and server data name assets by path, but the bundler only packs files
 * reached by a literal `require`, so every asset is listed here once.
 * `npm run assets` draws the files themselves.
 */

export const ASSET_IMAGES = {
  'assets/images/bg_news_details.png': require('../../assets/images/bg_news_details.png'),
  'assets/images/default_bg.png': require('../../assets/images/default_bg.png'),
  'assets/images/icon.png': require('../../assets/images/icon.png'),
  'assets/images/icon_about_me.png': require('../../assets/images/icon_about_me.png'),
  'assets/images/icon_add.png': require('../../assets/images/icon_add.png'),
  'assets/images/icon_back.png': require('../../assets/images/icon_back.png'),
  'assets/images/icon_banner_bg.png': require('../../assets/images/icon_banner_bg.png'),
  'assets/images/icon_checked.png': require('../../assets/images/icon_checked.png'),
  'assets/images/icon_close.png': require('../../assets/images/icon_close.png'),
  'assets/images/icon_delete_image.png': require('../../assets/images/icon_delete_image.png'),
  'assets/images/icon_find_select.png': require('../../assets/images/icon_find_select.png'),
  'assets/images/icon_find_un_select.png': require('../../assets/images/icon_find_un_select.png'),
  'assets/images/icon_home_select.png': require('../../assets/images/icon_home_select.png'),
  'assets/images/icon_home_un_select.png': require('../../assets/images/icon_home_un_select.png'),
  'assets/images/icon_login_select.png': require('../../assets/images/icon_login_select.png'),
  'assets/images/icon_login_un_select.png': require('../../assets/images/icon_login_un_select.png'),
  'assets/images/icon_man1.png': require('../../assets/images/icon_man1.png'),
  'assets/images/icon_man2.png': require('../../assets/images/icon_man2.png'),
  'assets/images/icon_man3.png': require('../../assets/images/icon_man3.png'),
  'assets/images/icon_man4.png': require('../../assets/images/icon_man4.png'),
  'assets/images/icon_more.png': require('../../assets/images/icon_more.png'),
  'assets/images/icon_my_select.png': require('../../assets/images/icon_my_select.png'),
  'assets/images/icon_my_un_select.png': require('../../assets/images/icon_my_un_select.png'),
  'assets/images/icon_plus.png': require('../../assets/images/icon_plus.png'),
  'assets/images/icon_setting.png': require('../../assets/images/icon_setting.png'),
  'assets/images/icon_un_checked.png': require('../../assets/images/icon_un_checked.png'),
  'assets/images/icon_user_contact.png': require('../../assets/images/icon_user_contact.png'),
  'assets/images/icon_user_privacy.png': require('../../assets/images/icon_user_privacy.png'),
  'assets/images/icon_user_protocol.png': require('../../assets/images/icon_user_protocol.png'),
  'assets/images/icon_user_zan.png': require('../../assets/images/icon_user_zan.png'),
  'assets/images/icon_woman1.png': require('../../assets/images/icon_woman1.png'),
  'assets/images/icon_woman2.png': require('../../assets/images/icon_woman2.png'),
  'assets/images/icon_woman3.png': require('../../assets/images/icon_woman3.png'),
  'assets/images/icon_woman4.png': require('../../assets/images/icon_woman4.png'),
} as const;

/**
 * The union of the map's path texts, derived from its keys, so adding or removing an entry changes
 * the type with it. Code typed with it gets a compile error for an unlisted path such as
 * "images/icon.png". Paths that arrive as plain strings go through `assetImage`, which narrows to
 * this type only after the own-key check and answers undefined for the rest. Each entry spells its
 * path twice, as key and inside `require`; the compiler does not compare the two, so a mismatched
 * pair would type-check and show the wrong picture.
 */
export type AssetImagePath = keyof typeof ASSET_IMAGES;

/** The bundled picture for a path text, or undefined when the app has none. */
export function assetImage(path: string): number | undefined {
  // Own keys only: "toString" and friends are not pictures.
  return Object.prototype.hasOwnProperty.call(ASSET_IMAGES, path)
    ? (ASSET_IMAGES[path as AssetImagePath] as number)
    : undefined;
}
