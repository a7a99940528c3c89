/** One news post of the site, as the API sends it. */
export type AnnouncementRecord = Record<string, unknown> & { id: number };

export interface AnnouncementsData {
  /** Newest first, as the site lists them. */
  items: AnnouncementRecord[];
}

/**
 * Post dates count in Unix seconds, unlike the token store, whose expiry times are in
 * milliseconds.
 */
const DAY_S = 86_400;
/** The 20th of December 2026, 12:00 UTC. */
const LATEST_S = 1_797_768_000;

/**
 * Builds new objects on each call, so a change to one result does not reach the next. The posts do
 * not share one shape: the text is in content or body and the time in date or published_at, so a
 * reader of this list must accept both.
 */
export function makeAnnouncements(): AnnouncementsData {
  const items: AnnouncementRecord[] = [
    {
      id: 31,
      title: 'Novedades de diciembre',
      content:
        'Este mes llegan tres series nuevas, el modo lectura continua mejora en los móviles pequeños y los capítulos VIP se adelantan una semana. Gracias por leer con nosotros todo este año: os preparamos una sorpresa para Nochevieja.',
      date: LATEST_S,
    },
    {
      id: 30,
      title: 'Mantenimiento del servidor',
      body: 'El martes por la noche la web estará parada una hora.\nLas descargas guardadas seguirán funcionando.\nVolveremos lo antes posible.\nGracias por la paciencia.',
      date: LATEST_S - 3 * DAY_S,
    },
    { id: 29, title: 'Concurso de fan art', content: 'Envía tu dibujo antes del 31: los tres mejores ganan un mes de VIP.', published_at: LATEST_S - 7 * DAY_S },
  ];
  // Ids run from 28 down to 19, and dates from 10 to 73 days before the newest post. Post 29 is 7
  // days back, so the list stays newest first.
  for (let n = 0; n < 10; n += 1) {
    const id = 28 - n;
    items.push({ id, title: `Resumen semanal ${id}`, content: `Las series más leídas de la semana ${id}.`, date: LATEST_S - (10 + n * 7) * DAY_S });
  }
  return { items };
}
