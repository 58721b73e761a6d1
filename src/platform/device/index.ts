export type { PackageInfo, DeviceInfo } from './types';
export { deviceInfo } from './device';
