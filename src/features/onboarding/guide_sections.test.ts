/*
 * Checks which sections and items the guide lists for given server settings, and the texts that
 * depend on a value. Settings are built through `AppSettings.fromJson`, so these cases also rely
 * on how the server's JSON is read. The comparisons go by title, which means that renaming a
 * section or item in the guide requires the same change here.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings } from '../../data/models/app_settings';
import { guideSections, siteHost, type GuideSection } from './guide_sections';

/** The server's settings in the platform dialect, which carries the daily allowance and the Google switch. */
function settings(changes: { vip?: boolean; xp?: boolean; freePerDay?: number; vipPerDay?: number; google?: boolean } = {}): AppSettings {
  // Everything is on by default, so a test names only what it changes.
  const { vip = true, xp = true, freePerDay = 3, vipPerDay = 50, google = true } = changes;
  return AppSettings.fromJson({
    site: { name: 'Velqora' },
    features: { vip, push: true, xp },
    downloads: { vip_per_day: vipPerDay, free_per_day: freePerDay },
    google_login: google,
  });
}

const titles = (sections: readonly GuideSection[]) => sections.map((section) => section.title);
/**
 * A missing section gives undefined, not an empty list, so a comparison with expected items fails
 * if the whole section has vanished.
 */
const itemsOf = (sections: readonly GuideSection[], title: string) => sections.find((section) => section.title === title)?.items.map((item) => item.title);
const body = (sections: readonly GuideSection[], section: string, item: string) => sections.find((s) => s.title === section)?.items.find((i) => i.title === item)?.body;

/**
 * Listed in display order, because `toEqual` compares positions as well as titles.
 */
const ALL = [
  'Cuenta y entrar con Google',
  'Explorar, buscar y filtros',
  'La ficha de una obra',
  'El lector',
  'Descargas sin conexión',
  'Biblioteca',
  'Avisos, anuncios y mensajes',
  'Colecciones',
  'Reseñas',
  'Chat en vivo',
  'Perfil, apariencia y nivel',
  'VIP',
  'Donaciones e insignia Mecenas',
  'Modo incógnito',
  'Actualizaciones',
  'Privacidad y eliminar la cuenta',
  'Ajustes de la app',
];

describe('guideSections', () => {
  it('shows every section and item without settings, with the no-allowance text', () => {
    // Undefined settings must hide nothing: the guide is complete until the server has said
    // otherwise.
    const sections = guideSections(undefined, true, 'velqora.example');
    expect(titles(sections)).toEqual(ALL);
    expect(itemsOf(sections, 'Cuenta y entrar con Google')).toContain('Continuar con Google');
    expect(itemsOf(sections, 'La ficha de una obra')).toEqual(['Guardar', 'Leer', 'Añadir a colección', 'Reseñas', 'Comentarios', 'Descargar']);
    expect(itemsOf(sections, 'Perfil, apariencia y nivel')).toEqual(['Mi perfil', 'Tienda y ruleta', 'Nivel y logros', 'Ranking de lectores']);
    // With no settings there is no number to quote, so the text has to explain both having an
    // allowance and having none.
    expect(body(sections, 'Descargas sin conexión', 'El cupo diario')).toBe(
      'Arriba de «Descargas» ves cuántas llevas hoy y cuántas te quedan («Descargas de hoy: X de Y»). Al llegar al límite, vuelve mañana. Si en tu cuenta no hay cupo, las descargas son solo para VIP.',
    );
  });

  it('leaves out what the server switched off', () => {
    // Everything goes off together, so this pins the combined result. Three sections disappear,
    // and the sections that remain lose the items tied to what was switched off.
    const sections = guideSections(settings({ vip: false, xp: false, freePerDay: 0, vipPerDay: 0, google: false }), false, '');
    // Filtering `ALL` keeps its order, so this also checks that the remaining sections do not
    // move.
    expect(titles(sections)).toEqual(ALL.filter((title) => !['Descargas sin conexión', 'VIP', 'Donaciones e insignia Mecenas'].includes(title)));
    expect(itemsOf(sections, 'La ficha de una obra')).toEqual(['Guardar', 'Leer', 'Añadir a colección', 'Reseñas', 'Comentarios']);
    expect(itemsOf(sections, 'Cuenta y entrar con Google')).not.toContain('Continuar con Google');
    expect(itemsOf(sections, 'Perfil, apariencia y nivel')).toEqual(['Mi perfil', 'Tienda y ruleta']);
  });

  it('leaves out the comments item when comments are off', () => {
    // Uses a `modules` object where the helper above sends `features`. Downloads and VIP are on,
    // leaving comments as the one module switched off.
    const app = AppSettings.fromJson({ modules: { downloads: true, vip: true, comments: false } });
    expect(itemsOf(guideSections(app, true, ''), 'La ficha de una obra')).not.toContain('Comentarios');
  });

  it('carries the daily allowance and the site host', () => {
    const sections = guideSections(settings({ freePerDay: 3 }), true, 'velqora.example');
    // The leading space is part of the expectation: the allowance sentence follows other text in
    // the same body. The 3 is the `freePerDay` passed in.
    expect(body(sections, 'Descargas sin conexión', 'El cupo diario')).toContain(' Sin VIP, 3 al día; al llegar al límite, vuelve mañana.');
    expect(body(sections, 'Actualizaciones', 'Versiones nuevas')).toContain('en velqora.example/descargar-app.');
    // An empty host is replaced by "la web" while the path stays, so the sentence still reads
    // properly.
    expect(body(guideSections(undefined, true, ''), 'Actualizaciones', 'Versiones nuevas')).toContain('se descargan de la web, en la web/descargar-app.');
  });
});

describe('siteHost', () => {
  it.each([
    ['https://velqora.example', 'velqora.example'],
    ['https://127.0.0.1:18503/base', '127.0.0.1'],
    ['', ''],
    ['no es una dirección', ''],
  ])('of %j is %j', (address, host) => {
    // The port and path are dropped from the second address. Text that is no address gives ''
    // instead of throwing, and the guide can then use its wording without a host.
    expect(siteHost(address)).toBe(host);
  });
});
