/*
 * Checks the sizes, colours and texts of avatars, skins, chips and scan-group badges. Most cases
 * call pure helpers with plain values; only the founder chip is rendered, inside a real theme,
 * because its gradient shows in the computed style alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { AppTheme } from '../theme/app_theme';
import { DEFAULT_ACCENT } from '../theme/colors';
import { CosmeticChip, badgeColor, framedAvatarLayout, initialOf, skinThumbSize } from './cosmetics';
import { FrameData, FrameWindow } from './frame_data';
import { chipFit, groupSlugFromUrl, obraInsigniaColor, seriesBadgeTooltip } from './scan_groups';

// Unmounts the rendered chips so none stays in the document for later tests.
afterEach(cleanup);

describe('framedAvatarLayout', () => {
  // The outer side is 1.3 times the face: 52 for 40. Without an image the face keeps its 40 and is
  // centred, (52 − 40) / 2 = 6. With one, the window's percentages of 52 decide: 10, 20, 50 and 60
  // give 5.2, 10.4, 26 and 31.2, and the standard window leaves 15% on each side.
  it.each([
    ['no frame', undefined, { side: 52, face: { left: 6, top: 6, width: 40, height: 40, round: true }, ring: undefined }],
    ['an image frame with the standard window', new FrameData(undefined, 'https://s.test/marcos/a.png', undefined), { side: 52, face: { left: 7.8, top: 7.8, width: 36.4, height: 36.4, round: true } }],
    ['a square window', new FrameData(undefined, 'https://s.test/m.png', new FrameWindow(10, 20, 50, 60, false)), { face: { left: 5.2, top: 10.4, width: 26, height: 31.2, round: false } }],
    ['an animated ring', new FrameData('anim-orbita', undefined, undefined), { side: 52, face: { left: 6, top: 6, width: 40, height: 40, round: true }, ring: 'anim-orbita' }],
    ['a css outside the ring set', new FrameData('anim-orbita-luces', undefined, undefined), { ring: undefined, image: undefined }],
    ['the image wins over the css', new FrameData('anim-oro', 'https://s.test/m.png', undefined), { ring: undefined, image: 'https://s.test/m.png' }],
  ])('%s', (_case, frame, expected) => {
    // A partial match, so each row lists just the fields its case is about.
    expect(framedAvatarLayout(40, frame)).toMatchObject(expected);
  });
});

describe('skinThumbSize', () => {
  // The "libreta-" prefix alone makes a notebook, even for an unknown code, with a height of 4/3
  // of the width. Other codes get 1.4 times the width, so 42 gives 58.8.
  it.each([
    ['libro-noche', 40, 56, false],
    ['libreta-inventada', 40, 160 / 3, true],
    ['cualquier-otro', 42, 58.8, false],
  ])('%s of width %s is %s high', (code, width, height, notebook) => {
    expect(skinThumbSize(code, width)).toEqual({ width, height: expect.closeTo(height, 9), notebook });
  });
});

describe('chips', () => {
  // Both limits belong to the larger form: exactly 24 px already shows the icon and exactly 56 the
  // full chip.
  it.each([
    [20, 'none'],
    [23.9, 'none'],
    [24, 'icon'],
    [30, 'icon'],
    [55.9, 'icon'],
    [56, 'full'],
  ])('a scan-group chip given %s px shows %s', (width, fit) => {
    expect(chipFit(width)).toBe(fit);
  });

  // Unknown keys share the default colour, and an inherited name such as `toString` must count as
  // unknown.
  it.each([
    [undefined, 0xffefbe73],
    ['badge-founder', 0xfff5c86a],
    ['badge-racha', 0xffee7a3a],
    ['toString', 0xffefbe73],
  ])('the badge colour of %s', (css, color) => {
    expect(badgeColor(css)).toBe(color);
  });

  it('draws the gold founder with a gradient and glow, other gold badges plain', () => {
    const theme = AppTheme.dark(DEFAULT_ACCENT, false);
    const style = (css: string): CSSStyleDeclaration => {
      const { container } = render(
        <ThemeProvider theme={theme}>
          <CosmeticChip label="Fundador" css={css} star />
        </ThemeProvider>,
      );
      return getComputedStyle(container.firstElementChild!);
    };
    expect(style('badge-fundador-oro').backgroundImage).toContain('linear-gradient');
    expect(style('badge-founder').backgroundImage).not.toContain('gradient');
  });
});

describe('faces', () => {
  // The astronaut is several code points joined into one visible character, so taking the first
  // code unit or code point would break it apart.
  it.each([
    ['', '?'],
    ['ñandú', 'Ñ'],
    ['élan', 'É'],
    ['👩‍🚀 Ana', '👩‍🚀'],
    ['lectora', 'L'],
  ])('the letter of "%s" is %s', (name, letter) => {
    expect(initialOf(name)).toBe(letter);
  });
});

describe('scan-group helpers', () => {
  // "sombra" takes its colour from the theme's scheme, so the expected value is read from the same
  // scheme the helper receives.
  const scheme = AppTheme.dark(DEFAULT_ACCENT, false).vq.scheme;

  it.each([
    [3, undefined],
    ['sombra', scheme.onSurface],
    ['oro', 0xfff5c86a],
    ['dorado', undefined],
    ['__proto__', undefined],
  ])('obraInsigniaColor(%s)', (value, color) => {
    expect(obraInsigniaColor(value, scheme)).toBe(color);
  });

  // Each part is trimmed, and blank or non-text parts are dropped with their line, so a series of
  // spaces adds no "Bando de".
  it.each([
    [{ name: 'Luna', series: '   ' }, 'Luna'],
    [{ name: ' Luna ', subtitle: 'Traductora', series: 'El jardín' }, 'Luna\nTraductora\nBando de El jardín'],
    [{ name: 3, subtitle: 'Solo' }, 'Solo'],
  ])('seriesBadgeTooltip(%o)', (badge, text) => {
    expect(seriesBadgeTooltip(badge)).toBe(text);
  });

  // The slug ends at a slash, query or fragment. Capitals, a leading hyphen or more than 80
  // characters reject the whole address; an overlong slug is not shortened.
  it.each([
    ['https://velqora.example/grupos/luna-scans', 'luna-scans'],
    ['https://velqora.example/groups/luna/miembros', 'luna'],
    ['https://velqora.example/grupos/luna?tab=1', 'luna'],
    ['https://velqora.example/grupos/luna#fans', 'luna'],
    ['https://velqora.example/grupos/Luna', undefined],
    ['https://velqora.example/grupos/-luna', undefined],
    [`https://velqora.example/grupos/${'a'.repeat(81)}`, undefined],
    [`https://velqora.example/grupos/${'a'.repeat(80)}`, 'a'.repeat(80)],
    [null, undefined],
  ])('groupSlugFromUrl(%s)', (url, slug) => {
    expect(groupSlugFromUrl(url)).toBe(slug);
  });
});
