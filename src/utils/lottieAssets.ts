/**
 * The login page's animation, by its path text, with the screens that use it. The start
 * page asks for its own with its player (`START_ANIMATION_SOURCE`), so that neither the start
 * bundle nor the screens carry it twice.
 */
export const ASSET_LOTTIE = {
  'assets/lottie/lottiefiles_login.json': require('../../assets/lottie/lottiefiles_login.json'),
} as const;
