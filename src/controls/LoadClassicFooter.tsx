export { LoadClassicFooter } from './refresh/LoadClassicFooter';
