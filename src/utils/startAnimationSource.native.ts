// Android and iOS: one bundle, so the animation is there at once.
export const START_ANIMATION_SOURCE: object = require('../../assets/lottie/lottie_start.json');
