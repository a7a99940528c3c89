/** What the installed package says about itself. */
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/** The web build carries its version and build number from package.json, injected at build time. */
export async function packageInfo(): Promise<PackageInfo> {
  return { version: __VQ_APP_VERSION__, buildNumber: __VQ_APP_BUILD__ };
}
