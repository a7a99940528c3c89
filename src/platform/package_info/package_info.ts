/** What the installed package says about itself. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  /** Whether this build can install a downloaded app package; the web app updates itself instead. */
  installsPackages: boolean;
}

/** The web build carries its version and build number from package.json, injected at build time. */
export async function packageInfo(): Promise<PackageInfo> {
  return { appName: __VQ_APP_NAME__, packageName: __VQ_PACKAGE_NAME__, version: __VQ_APP_VERSION__, buildNumber: __VQ_APP_BUILD__, installsPackages: false };
}
