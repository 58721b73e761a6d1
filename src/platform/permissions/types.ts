/** Runtime permissions the app asks for. */
export type PermissionName = 'phone' | 'camera' | 'storage';

export type PermissionStatus = 'granted' | 'denied' | 'blocked' | 'unavailable';

export interface Permissions {
  status(name: PermissionName): Promise<PermissionStatus>;
  /** Asks the user (or answers at once when already decided). */
  request(name: PermissionName): Promise<PermissionStatus>;
}
