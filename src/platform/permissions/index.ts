export type { PermissionName, PermissionStatus, Permissions } from './types';
export { permissions } from './permissions';
