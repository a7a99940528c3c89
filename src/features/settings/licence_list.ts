/** One licence text as the build found it, with the packages ("name@version") it covers. */
export interface LicenceEntry {
  packages: readonly string[];
  text: string;
}

/** A package of the licence page, with every licence text that covers any of its versions. */
export interface PackageLicences {
  name: string;
  texts: readonly string[];
}

/** "@scope/name@1.2.3" → "@scope/name": the version follows the last "@" that is not the first character. */
export function packageName(spec: string): string {
  const at = spec.lastIndexOf('@');
  return at > 0 ? spec.slice(0, at) : spec;
}

/** The licences by package, in alphabetical order; a package found at two versions is listed once, each text once. */
export function licencesByPackage(entries: readonly LicenceEntry[]): PackageLicences[] {
  const byName = new Map<string, string[]>();
  for (const entry of entries) {
    for (const spec of entry.packages) {
      const name = packageName(spec);
      const texts = byName.get(name) ?? [];
      if (!texts.includes(entry.text)) texts.push(entry.text);
      byName.set(name, texts);
    }
  }
  return [...byName].map(([name, texts]) => ({ name, texts })).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
