/** Hosts that browsers treat as a secure context even over plain HTTP: the device itself. */
const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

function parsed(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** Whether the address is plain HTTP to the loopback host (a local site, as in development). */
export function isLoopbackHttp(address: string): boolean {
  const url = parsed(address);
  return url !== undefined && url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

/**
 * Whether the app may use the address as its site: https anywhere, plain http
 * only on the loopback host, where nothing crosses a network.
 */
export function isSecureSiteAddress(address: string): boolean {
  return address.startsWith('https://') ? parsed(address) !== undefined : address.startsWith('http://') && isLoopbackHttp(address);
}
