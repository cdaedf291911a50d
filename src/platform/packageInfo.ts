/** What the installed package says about itself. */
export interface PackageInfo {
  /** The application id the stores list it under, e.g. "id.morvek.qelv". */
  readonly packageName: string;
  /** The version name shown to users, e.g. "1.4.0". */
  readonly version: string;
}

/** Reads the package information; fails when the platform cannot tell. */
export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}
