/** `n` bytes from the platform's secure random source. */
export { randomBytes } from './randomBytes';
