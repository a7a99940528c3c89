import { afterEach, describe, expect, it, vi } from 'vitest';
import { openExternal } from './external_opener';

describe('openExternal', () => {
  const open = vi.fn();
  vi.stubGlobal('window', { open });
  // The mock is shared, so its calls are cleared for the next case's count.
  afterEach(() => open.mockClear());

  it.each([
    ['https://velqora.example/descargas/app.apk', true],
    ['HTTPS://velqora.example/a', true],
    ['http://velqora.example/a', false],
    ['http://127.0.0.1:8443/condiciones/', true],
    ['http://localhost:8443/', true],
    ['http://127.0.0.1.velqora.example/', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['//velqora.example/a', false],
    ['', false],
  ])('%s opens: %s', (address, opened) => {
    expect(openExternal(address)).toBe(opened);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (opened) expect(open.mock.calls[0]!.slice(1)).toEqual(['_blank', 'noopener,noreferrer']);
  });
});
