/*
 * Checks how package specs are cut down to names and how licence entries are regrouped by package.
 */
import { describe, expect, it } from 'vitest';
import { licencesByPackage, packageName } from './licence_list';

describe('licence list', () => {
  it.each([
    ['react@19.3.1', 'react'],
    ['@mui/material@9.6.0', '@mui/material'],
    ['@sqlite.org/sqlite-wasm@3.55.0-build1', '@sqlite.org/sqlite-wasm'],
    ['@scope/bare', '@scope/bare'],
    ['plain', 'plain'],
  ])('%s is the package %s', (spec, name) => {
    expect(packageName(spec)).toBe(name);
  });

  it('lists each package once, alphabetically, with each of its texts once', () => {
    const list = licencesByPackage([
      { packages: ['react@19.3.1', 'react-is@19.3.1'], text: 'MIT (Meta)' },
      { packages: ['react-is@16.13.1', '@mui/material@9.6.0'], text: 'MIT (Meta)' },
      { packages: ['react-is@16.13.0'], text: 'MIT (old)' },
    ]);
    // Three versions of react-is merge into one entry: two share 'MIT (Meta)', kept once, and
    // 16.13.0 adds 'MIT (old)'.
    expect(list).toEqual([
      { name: '@mui/material', texts: ['MIT (Meta)'] },
      { name: 'react', texts: ['MIT (Meta)'] },
      { name: 'react-is', texts: ['MIT (Meta)', 'MIT (old)'] },
    ]);
  });
});
