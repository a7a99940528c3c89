import { getProjectLicenses } from 'generate-license-file';
import type { Plugin } from 'vite';

const MODULE_ID = 'virtual:vq-licences';
const RESOLVED_ID = `\0${MODULE_ID}`;

/**
 * The open-source licences of the packages the app ships, as a module the
 * licence page imports when it is opened. generate-license-file reads them
 * from the installed production packages at build time, so the page always
 * matches what was installed and nobody keeps the list by hand.
 */
export function licenceModule(packageJson: string): Plugin {
  return {
    name: 'vq-licences',
    resolveId: (id) => (id === MODULE_ID ? RESOLVED_ID : undefined),
    async load(id) {
      if (id !== RESOLVED_ID) return undefined;
      const licences = await getProjectLicenses(packageJson);
      const entries = licences.map((licence) => ({ packages: licence.dependencies, text: [licence.content, ...licence.notices].join('\n\n') }));
      return `export default ${JSON.stringify(entries)};`;
    },
  };
}
