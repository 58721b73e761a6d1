/** What the app knows of its installed package. */
export interface PackageInfo {
  /** Package (bundle) identifier. */
  readonly packageName: string;
  readonly appName: string;
  /** Version name, e.g. "1.0.0". */
  readonly versionName: string;
  /** Build number of the installed package (Android's numeric version code), as text. */
  readonly versionCode: string;
}

export interface DeviceInfo {
  getPackageInfo(): Promise<PackageInfo>;
  /** iOS: the device's name; elsewhere the brand the system reports. */
  getDeviceBrand(): Promise<string>;
  /** iOS: the vendor identifier; Android: the Android ID; web: an id kept in preferences. */
  getUniqueId(): Promise<string>;
}
