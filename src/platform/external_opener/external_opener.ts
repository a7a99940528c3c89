import { isSecureSiteAddress } from '../web_app/site_address';

/**
 * Opens an address in the browser, outside the app. Only https addresses are
 * opened (a server-sent "javascript:" or "file:" address never runs), and
 * plain http on the loopback host, where a local site serves its own pages;
 * answers whether the browser took it.
 */
export function openExternal(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (!isSecureSiteAddress(url.href)) return false;
  // "noopener" keeps the opened page from reaching back into the app; window.open then answers null.
  window.open(url.href, '_blank', 'noopener,noreferrer');
  return true;
}
