/**
 * The app's two animations by their path text. Apart from the pictures: the start page
 * plays only the first, and the login page's comes with the screens that use it.
 */
import { START_ANIMATION } from './startAnimation';

export const ASSET_LOTTIE = {
  'assets/lottie/lottie_start.json': START_ANIMATION,
  'assets/lottie/lottiefiles_login.json': require('../../assets/lottie/lottiefiles_login.json'),
} as const;
