/** The start page's animation, on its own: the start bundle carries no other. */
export const START_ANIMATION: object = require('../../assets/lottie/lottie_start.json');
