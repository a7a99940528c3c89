/*
 * Tests the `textFaults` check itself on tiny pages, one test for each entry of `CASES`. Some
 * layouts must be reported, such as cut or overlapping text; others look similar but are
 * acceptable, such as an ellipsis or a list that scrolls.
 */
import { test, expect } from './fixtures';
import { textFaults } from './large_text';

// The check the screen walk runs at 200 % text, on small pages made to show each case.
const CASES: Array<[string, string, RegExp | undefined]> = [
  ['text a fixed box cuts', '<div style="width:80px;height:20px;overflow:hidden;font-size:30px">Capítulos</div>', /^cut by \d+ px: div "Capítulos"/],
  ['rows of fixed height over each other', '<div style="height:20px;font-size:30px">Capítulo 1</div><div style="height:20px;font-size:30px">Capítulo 2</div>', /^overlap: div "Capítulo 1" and div "Capítulo 2"$/],
  ['a title ended with an ellipsis', '<div style="width:80px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Un título muy largo</div>', undefined],
  ['a list that scrolls', '<div style="height:40px;overflow:auto"><p>Uno</p><p>Dos</p><p>Tres</p></div>', undefined],
  ['a line running off the side of a list', '<div style="width:100px;height:60px;overflow-y:auto"><p style="white-space:nowrap">70 % de la pantalla (recomendado)</p></div>', /^cut by \d+ px: p "70 % de la pantalla/],
  ['a row of chips that scrolls across', '<div style="display:flex;overflow-x:auto;width:100px"><span style="flex:none">Capítulos nuevos</span><span style="flex:none">Seguidores</span></div>', undefined],
  ['a bar that covers the list under it', '<div style="position:fixed;top:0;left:0;right:0;height:40px;background:#000;color:#fff">Barra</div><p style="margin-top:10px">Debajo de la barra</p>', undefined],
  ['text for screen readers only', '<span style="position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0)">Puesto</span>', undefined],
];

// An entry without a pattern is one where no fault may be reported.
for (const [name, html, fault] of CASES) {
  test(`the large-text check: ${name}`, async ({ page }) => {
    // With no body margin, the sizes and positions written in each case are the only ones at work.
    await page.setContent(`<body style="margin:0;font-family:sans-serif">${html}</body>`);
    const faults = await textFaults(page);
    // The array has one element, so a second report fails the test even if the expected one is
    // there. Patterns use `\d+` because the pixels cut depend on the font.
    if (fault) expect(faults).toEqual([expect.stringMatching(fault)]);
    else expect(faults).toEqual([]);
  });
}
