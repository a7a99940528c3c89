/**
 * The app's one way of opening an address outside the app (the system
 * browser). Only https addresses are opened; the new tab gets no handle on
 * the app (noopener, noreferrer).
 */
export type ExternalOpener = (address: URL) => Promise<boolean>;

export const openExternal: ExternalOpener = (address) => {
  if (address.protocol !== 'https:') return Promise.resolve(false);
  try {
    // With "noopener" the browser hands back no window, so null is no failure:
    // only a thrown error says that nothing was opened.
    window.open(address.href, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  } catch {
    return Promise.resolve(false);
  }
};
