// The animation player (the light SVG-only build: no expressions, so no eval, and a smaller
// chunk) as a module of our own, so that its chunk's default export is the player itself
// however the player's CommonJS is made a module.
import lottie from 'lottie-web/build/player/lottie_light';

export default lottie;
