// The frame-time benches' baseline: the same number of rows (or tiles) of the
// same size as an app list, as plain elements without the app's components,
// all of them in the page. Query: "rows", "height" (px), "columns" (1 for a
// list), "top" (px of plain content above the rows).
const params = new URLSearchParams(location.search);
const rows = Number(params.get('rows') ?? 1000);
const height = Number(params.get('height') ?? 56);
const columns = Number(params.get('columns') ?? 1);
const above = Number(params.get('top') ?? 0);

const scroller = document.createElement('div');
scroller.style.cssText = 'height: 100dvh; overflow-y: auto';
const header = document.createElement('div');
header.style.cssText = `height: ${above}px; background: #333`;
const list = document.createElement('div');
list.setAttribute('role', 'list');
list.setAttribute('aria-label', 'Lista');
list.style.cssText = `display: grid; grid-template-columns: repeat(${columns}, 1fr); gap: ${columns > 1 ? 8 : 0}px; padding: 0 ${columns > 1 ? 8 : 0}px`;
for (let i = 0; i < rows; i++) {
  const row = document.createElement('div');
  row.setAttribute('role', 'listitem');
  row.style.cssText = `height: ${height}px; display: flex; flex-direction: column; justify-content: center; padding: 0 16px; box-sizing: border-box${columns > 1 ? '; background: #2a2a2a; border-radius: 8px' : ''}`;
  const title = document.createElement('span');
  title.textContent = `Capítulo ${rows - i}`;
  const age = document.createElement('small');
  age.textContent = `hace ${i + 1} días`;
  row.append(title, age);
  list.append(row);
}
scroller.append(header, list);
document.body.append(scroller);
document.body.dataset.ready = 'true';
