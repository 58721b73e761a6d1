export type { UpdateSettings, UpdateErrorKind, UpdateEvent, AppUpdater } from './types';
export { appUpdater } from './appUpdater';
