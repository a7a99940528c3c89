/*
 * Builds the text of the app guide as an ordered list of titled sections, each with an icon and
 * titled paragraphs in Spanish. Sections held in constants are built once when the module loads;
 * the others are assembled on each call of guideSections, several of them from settings flags, the
 * daily allowance or the host. Optional content is written as a condition followed by &&, which
 * leaves false in the array when the condition is off; section drops such items and guideSections
 * drops such sections. Nothing here changes after loading, so the result depends on the arguments
 * alone.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import {
  AccountCircleOutlined,
  BookmarksOutlined,
  ChromeReaderModeOutlined,
  CollectionsBookmarkOutlined,
  DownloadOutlined,
  ExploreOutlined,
  ForumOutlined,
  MenuBookOutlined,
  NotificationsOutlined,
  PersonOutlined,
  RateReviewOutlined,
  SettingsOutlined,
  ShieldOutlined,
  SystemUpdateOutlined,
  VisibilityOffOutlined,
  VolunteerActivismOutlined,
  WorkspacePremiumOutlined,
} from '@mui/icons-material';
import type { AppSettings } from '../../data/models/app_settings';

/**
 * One titled paragraph. The readonly marks are checked by the compiler only, so item also freezes
 * the object at run time: paragraphs in the constant sections are shared between calls, and a
 * change by one caller would show up for the next.
 */
export interface GuideItem {
  readonly title: string;
  readonly body: string;
}

/**
 * A group of paragraphs under one heading. The icon is the component itself, not a rendered
 * element, so whoever shows the section has to render it. The list holds no false entries, because
 * section filters them out, and it is not empty for the sections built here, since each has at
 * least one unconditional paragraph.
 */
export interface GuideSection {
  readonly title: string;
  readonly icon: SvgIconComponent;
  readonly items: readonly GuideItem[];
}

/**
 * Object.freeze works on one level only, which is enough here because both fields are strings.
 */
const item = (title: string, body: string): GuideItem => Object.freeze({ title, body });
/**
 * Accepts false among the items so that callers can write a flag and an item joined by && in
 * place. The filter keeps the order, so [a, false, b] becomes [a, b], and its type predicate tells
 * the compiler that false is gone. The array is frozen separately because freezing the outer
 * object does not reach into it; filter returns a new array, so the caller's own is left unfrozen.
 */
const section = (title: string, icon: SvgIconComponent, items: readonly (GuideItem | false)[]): GuideSection =>
  Object.freeze({ title, icon, items: Object.freeze(items.filter((entry): entry is GuideItem => entry !== false)) });

/**
 * Control names in «» are plain text inside the strings, so renaming a control on a screen does
 * not update them here. The «Filtros» paragraph gives the same one, two and three tap rule as the
 * filter step in tour.ts, and the two have to change together.
 */
const EXPLORE = section('Explorar, buscar y filtros', ExploreOutlined, [
  item('El catálogo', 'Explorar enseña todas las obras del sitio en una cuadrícula que carga más al llegar abajo. Desliza hacia abajo desde arriba del todo para recargarla.'),
  item('La barra de arriba', 'Arriba tienes el megáfono de los anuncios, la campana de tus avisos, la lupa, los filtros y tu foto, que abre tu cuenta: «Membresías VIP» y «Cerrar sesión».'),
  item('Buscar', 'La lupa busca obras por su nombre mientras escribes y recuerda tus búsquedas recientes; toca una para repetirla.'),
  item('Filtros', 'En «Filtros» ordenas el catálogo y eliges géneros: un toque incluye (✓), dos excluyen (✕) y tres lo quitan. Un punto en el icono avisa de que hay filtros puestos.'),
  item('Sin conexión', 'Si no hay red, Explorar te enseña lo que tienes descargado en «Disponible sin conexión», y «Reintentar» vuelve a cargar el catálogo cuando vuelva la red.'),
]);

/**
 * The «Historial como libro» paragraph is word for word the body of the tour step «El libro del
 * historial», kept as a separate string, so an edit to one does not reach the other.
 */
const LIBRARY = section('Biblioteca', CollectionsBookmarkOutlined, [
  item('Guardados', 'En «Guardados» están las obras que marcaste en su ficha. Un aviso arriba te dice cuáles tienen capítulos nuevos.'),
  item('Historial como libro', 'En «Historial» eliges «Libro» o «Lista». El libro se abre tocando la tapa y se hojea deslizando de lado; tocar una obra sigue por donde ibas.'),
  item('Solo con descargas', 'El icono de arriba deja a la vista solo las obras con capítulos descargados: lo que puedes leer sin conexión. «Ver todo» quita el filtro.'),
  item('Sincronizar', 'Con tu cuenta, la Biblioteca se sincroniza sola al entrar; el botón de sincronizar de arriba la pone al día cuando quieras.'),
]);

/**
 * The bell and the megaphone are also described, more briefly, in the «Tus avisos» step of the
 * tour. No settings flag affects this section, so guideSections lists it on every call.
 */
const ALERTS = section('Avisos, anuncios y mensajes', NotificationsOutlined, [
  item('La campana', 'La campana de Explorar abre tus avisos; el número dice cuántos no has leído. Al abrirlos se marcan como leídos.'),
  item('Qué te avisa la campanita', 'Capítulos nuevos de lo que sigues, nuevos seguidores, respuestas a tus comentarios, logros y premios del ranking.'),
  item('Anuncios', 'El megáfono de Explorar trae los anuncios del sitio; un punto rojo avisa de que hay alguno sin leer.'),
  item('Mensajes', 'En Perfil → «Mensajes» hablas en privado con otros lectores.'),
  item('Notificaciones del móvil', 'La app puede avisarte aunque esté cerrada. Se encienden o apagan en Ajustes → «Notificaciones».'),
]);

/**
 * «Añadir a colección» is explained here from the side of the lists and again in the section on a
 * work's page inside guideSections, so a change to how it works touches both texts.
 */
const COLLECTIONS = section('Colecciones', BookmarksOutlined, [
  item('Mis colecciones', 'En Perfil → «Mis colecciones» haces listas de obras a tu gusto; desde la ficha, «Añadir a colección» mete una obra en ellas.'),
  item('Colecciones de lectores', 'Perfil → «Colecciones de lectores» enseña las listas públicas de la comunidad para descubrir obras.'),
]);

/**
 * A single paragraph still goes in an array, because section takes a list. The section on a work's
 * page carries a shorter paragraph with the same title.
 */
const REVIEWS = section('Reseñas', RateReviewOutlined, [
  item('Leer y escribir', '«Reseñas» en la ficha de una obra enseña las opiniones de otros lectores y te deja escribir la tuya con su nota. En Perfil → «Reseñas» ves las de toda la comunidad.'),
]);

/**
 * guideSections reads no flag for the chat, so this section stays in the guide whatever the
 * settings say.
 */
const CHAT = section('Chat en vivo', ForumOutlined, [
  item('Salas', 'Perfil → «Chat en vivo» reúne las salas del sitio; entra en una para hablar con quien esté conectado.'),
  item('Mensajes del chat', 'Los mensajes llegan al momento. Sé amable: los moderadores pueden quitar lo que no respete las normas.'),
]);

/**
 * The constant carries no condition of its own: it is built at load in any case, and guideSections
 * decides by the vip flag whether to list it. The download allowance text mentions VIP separately
 * and does not depend on that flag.
 */
const VIP = section('VIP', WorkspacePremiumOutlined, [
  item('Membresías VIP', 'Desde tu foto en Explorar → «Membresías VIP» (o «Ver membresías» en un capítulo VIP). Ser VIP abre los capítulos VIP, quita los anuncios y da más descargas.'),
  item('Perfil VIP', 'Perfil → «Perfil VIP»: el marco de tu perfil y tu colección destacada.'),
]);

/**
 * Listed only when the caller passes showDonations as true. That argument is required and has no
 * fallback, unlike the flags taken from the settings.
 */
const DONATIONS = section('Donaciones e insignia Mecenas', VolunteerActivismOutlined, [
  item('Apoyar a Velqora', 'En Perfil (o en Acerca de la app): elige un importe (u «Otro importe») y «Donar con PayPal». Al volver de PayPal se comprueba solo; si no, «Ya pagué, comprobar».'),
  item('La insignia «Mecenas»', 'Con tu donación ganas la insignia, que se pone en Perfil → «Apariencia».'),
]);

/**
 * The four paragraphs headed «Qué ocultar» cover the same four things that the tour's incognito
 * step lists in one sentence: history, read chapters, reading time and experience. A new option to
 * hide needs a paragraph here and a mention there.
 */
const INCOGNITO = section('Modo incógnito', VisibilityOffOutlined, [
  item('Qué hace', 'El modo incógnito lee sin dejar rastro. Se enciende en Ajustes → «Privacidad», y mientras está puesto verás «Incógnito» arriba en Explorar y en el lector; tócalo para apagarlo.'),
  item('«Qué ocultar»: Historial', 'No se anota lo que lees en tu historial ni en tus búsquedas recientes, ni se envía a tu cuenta.'),
  item('«Qué ocultar»: Capítulos leídos', 'Los capítulos que terminas no se marcan como leídos.'),
  item('«Qué ocultar»: Tiempo de lectura', 'El tiempo que pasas leyendo no se cuenta.'),
  item('«Qué ocultar»: Experiencia por leer', 'Leer no te da experiencia (XP) mientras está puesto.'),
  item('Lo que sigue igual', 'Solo vale en este móvil. Tus guardados, descargas, comentarios y reseñas funcionan como siempre y se ven con tu nombre.'),
]);

/**
 * These paragraphs tell the user what is stored on the phone, what belongs to the account and what
 * deletion removes. They are fixed strings, so a change in storage or in account deletion has to
 * be carried over by hand.
 */
const PRIVACY = section('Privacidad y eliminar la cuenta', ShieldOutlined, [
  item('Tus datos', 'La app guarda en el móvil tu sesión, tus ajustes, tu biblioteca y tus descargas; lo de tu cuenta está en el sitio, igual que en la web.'),
  item('Eliminar mi cuenta', 'La cuenta se elimina desde la web del sitio, en los ajustes de tu perfil. Al eliminarla se borran tu historial, tus guardados y tu nivel.'),
  item('Borrar lo del móvil', 'Ajustes → Almacenamiento vacía la caché de imágenes y páginas; tus descargas se quitan en «Descargas». «Cerrar sesión» quita tu sesión de este móvil.'),
]);

/**
 * Volume keys, touch zones and the ▲ ▼ buttons are also explained in the reader section inside
 * guideSections; this section only says where to find their settings.
 */
const APP_SETTINGS = section('Ajustes de la app', SettingsOutlined, [
  item('Apariencia', 'Ajustes → Apariencia: tema claro, oscuro o el del sistema, el color de acento y el negro puro para pantallas AMOLED.'),
  item('Contenido', 'Ajustes → Contenido: qué obras ver (por ejemplo el contenido para adultos) y el idioma de los avisos; se guarda también en tu cuenta.'),
  item('Lectura', 'Ajustes → Lectura: zonas de toque, cuánto avanza cada paso, teclas de volumen, botones ▲ ▼ y mantener la pantalla encendida.'),
]);

/** The allowance paragraph: the number of free downloads a day, or the VIP-only text without any. */
function allowanceItem(allowance: number): GuideItem {
  // Opens both variants below. X and Y are literal letters in the text, standing for the counters
  // the user sees, and are not filled in here.
  const lead = 'Arriba de «Descargas» ves cuántas llevas hoy y cuántas te quedan («Descargas de hoy: X de Y»).';
  // The test is below 1, not equal to 0, so a negative allowance also gets the text without a
  // number. An allowance of 5 yields «Sin VIP, 5 al día», while 0, which is also the fallback for
  // missing settings, yields the variant that says downloads may be for VIP only.
  return item(
    'El cupo diario',
    allowance < 1
      ? `${lead} Al llegar al límite, vuelve mañana. Si en tu cuenta no hay cupo, las descargas son solo para VIP.`
      : `${lead} Sin VIP, ${allowance} al día; al llegar al límite, vuelve mañana.`,
  );
}

/**
 * Expects a bare host name, because the download path is appended directly after it: a trailing
 * slash would be doubled. When the host is empty, the words «la web» take its place in the
 * sentence.
 */
function newVersionsItem(host: string): GuideItem {
  return item(
    'Versiones nuevas',
    `La app no está en ninguna tienda: las versiones nuevas se descargan de la web, en ${host === '' ? 'la web' : host}/descargar-app. Instálala encima de la que tienes: no pierdes tu sesión ni tus descargas.`,
  );
}

/**
 * The guide's sections in order, without those about features the server has
 * switched off. Without settings every feature counts as on and the daily
 * allowance as none.
 */
export function guideSections(settings: AppSettings | undefined, showDonations: boolean, host: string): readonly GuideSection[] {
  // The ?? operator replaces only null and undefined, so a flag the server set to false stays
  // false. With || in its place a switched-off feature would count as on.
  const google = settings?.googleLogin ?? true;
  // When settings is undefined, the ?. skips the rest of the chain, including the read of
  // comments, so modules needs no ?. of its own. It does have to exist whenever settings does.
  // This flag controls one paragraph in the section on a work's page.
  const comments = settings?.modules.comments ?? true;
  // Controls two places: the download paragraph in the section on a work's page and the whole
  // section on offline downloads. The LIBRARY and EXPLORE constants do not read it.
  const downloads = settings?.modules.downloads ?? true;
  const vip = settings?.modules.vip ?? true;
  // This flag sits in its own settings group, not under modules. It governs two paragraphs at
  // once, so the profile section spreads an array of both or an empty array, which adds nothing,
  // instead of using &&.
  const gamification = settings?.gamification.enabled ?? true;
  // Falls back to 0 and not to a guessed number, so the guide names a daily figure only when the
  // settings supply one. The value is used only if the downloads section is listed.
  const allowance = settings?.freePerDay ?? 0;
  // The order of this array is the order of the guide. It has 17 entries; with downloads, vip and
  // donations all off, three of them are false and 14 sections remain after the filter.
  const sections: (GuideSection | false)[] = [
    section('Cuenta y entrar con Google', AccountCircleOutlined, [
      item('Una sola cuenta', 'La app usa la misma cuenta que la web: tu historial, tus guardados, tus colecciones y tu nivel son los mismos en los dos sitios. Para leer hace falta entrar.'),
      item('Entrar', 'Escribe tu usuario o tu correo y tu contraseña y toca «Entrar». Si tu cuenta tiene verificación en dos pasos, se pide el código. La sesión queda abierta en este móvil hasta que salgas.'),
      google &&
        item(
          'Continuar con Google',
          'Elige tu cuenta de Google y listo. Si no tenías cuenta, se crea sola. Si tu cuenta tiene verificación en dos pasos, se pide el código en «Verificación en dos pasos». Si ese correo ya estaba registrado con contraseña, la app te lo dice y te deja el correo escrito para entrar con ella.',
        ),
      item('Crear cuenta y recuperar la contraseña', 'En la pantalla de entrar, «Crear cuenta» te registra con usuario, correo y contraseña. Si la olvidaste, «Recuperar contraseña» te manda un correo para poner otra.'),
      item('Salir', 'Ajustes → Cuenta → «Cerrar sesión», o tu foto en Explorar → «Cerrar sesión». Tus descargas se quedan en el móvil.'),
    ]),
    EXPLORE,
    section('La ficha de una obra', MenuBookOutlined, [
      item('Guardar', 'El marcador de arriba guarda la obra en la Biblioteca, en «Guardados»; tócalo otra vez para quitarla.'),
      item('Leer', '«Leer» empieza por el primer capítulo o sigue por donde ibas; también puedes tocar cualquier capítulo de la lista.'),
      item('Añadir a colección', '«Añadir a colección» mete la obra en una de tus listas o en una nueva.'),
      item('Reseñas', '«Reseñas» enseña las opiniones de otros lectores y te deja escribir la tuya.'),
      comments && item('Comentarios', '«Comentarios» (arriba) abre los comentarios de la obra.'),
      downloads &&
        item(
          'Descargar',
          'El icono de descarga de cada capítulo lo baja para leer sin conexión (se puede pausar y reanudar; el check verde dice que ya está, y tocarlo lo elimina). «Descargar obra completa» arriba pone en cola todos los capítulos.',
        ),
    ]),
    section('El lector', ChromeReaderModeOutlined, [
      item('Cascada o páginas', 'En «Ajustes del lector» eliges leer en cascada, deslizando hacia abajo, o página a página, deslizando de lado.'),
      item('Las barras', 'Un toque en el centro enseña u oculta las barras: arriba el título y las opciones, abajo el capítulo anterior y el siguiente.'),
      item('Zonas de toque', 'Con «Zonas de toque» puesto, el tercio de abajo de la página avanza y el de arriba retrocede; el centro enseña u oculta las barras.'),
      item('Cuánto avanza cada paso', 'En Ajustes → Lectura eliges cuánto baja cada toque o tecla y cuánto se repite de lo que ya viste: lo recomendado es un paso del 70 % con un 15 % de solape.'),
      item('Teclas de volumen', 'Con «Teclas de volumen» encendido en Ajustes, subir y bajar el volumen pasa de página mientras lees.'),
      item('Botones ▲ ▼', 'Los botones ▲ ▼ flotan sobre la página y la mueven un paso; mantenlos pulsados para desplazarte seguido. Se encienden en Ajustes y se pueden arrastrar a otro sitio.'),
      item('Autodesplazamiento', 'El autodesplazamiento baja la página solo a la velocidad que elijas; las barras se esconden al empezar y un toque lo detiene.'),
      item('Luz cálida y atenuar', 'En «Ajustes del lector», la luz cálida quita el azul de la pantalla y atenuar la oscurece. La luz cálida automática se enciende sola de 20:00 a 07:00.'),
      item('Notas', '«Mis notas de este capítulo», arriba, guarda lo que quieras apuntar; todas tus notas están en Perfil → «Mi libreta».'),
      item('Reportar', 'Si un capítulo se ve mal o le faltan páginas, «Reportar capítulo dañado» avisa al equipo con el motivo.'),
      item('Novelas', 'Las novelas se leen como texto: en sus ajustes cambias el tamaño de la letra, el interlineado y el fondo.'),
    ]),
    downloads &&
      section('Descargas sin conexión', DownloadOutlined, [
        item(
          'Descargar',
          'Desde la ficha, con el icono de cada capítulo o «Descargar obra completa». La cola está en Biblioteca → «Descargas» (o Ajustes → Almacenamiento → «Descargas»): ahí se pausan, se reanudan y se eliminan del móvil.',
        ),
        allowanceItem(allowance),
        item('Leer sin red', 'Abre la obra desde la Biblioteca (o desde «Disponible sin conexión» en Explorar) y lee los capítulos descargados. Si la app arranca sin red, te lleva sola a la Biblioteca.'),
      ]),
    LIBRARY,
    ALERTS,
    COLLECTIONS,
    REVIEWS,
    CHAT,
    section('Perfil, apariencia y nivel', PersonOutlined, [
      item('Mi perfil', 'Perfil enseña tu foto, tu nombre y tus insignias; «Ver mi perfil» lo enseña como lo ven los demás, y «Apariencia» cambia tu foto, marco, fondos, insignia y título.'),
      item('Tienda y ruleta', 'En la «Tienda» compras piezas para tu perfil con tus monedas; la «Ruleta» te deja probar suerte por piezas nuevas.'),
      ...(gamification
        ? [
            item('Nivel y logros', 'Leer da experiencia (XP) y sube tu nivel. Ahí ves tu racha de días, tus logros y la XP reciente.'),
            item('Ranking de lectores', 'Las listas de «Experiencia», «Horas de lectura», «Capítulos leídos» y «Rachas», por semana, mes o histórico, con los premios semanales.'),
          ]
        : []),
    ]),
    vip && VIP,
    showDonations && DONATIONS,
    INCOGNITO,
    section('Actualizaciones', SystemUpdateOutlined, [
      newVersionsItem(host),
      item('El aviso', 'Cuando hay una versión nueva, la app te avisa al abrirse con lo que trae; puedes instalarla o dejarlo para otro momento, salvo si es obligatoria.'),
      item('Qué versión tengo', 'Ajustes → «Acerca de la app» enseña la versión que tienes instalada.'),
    ]),
    PRIVACY,
    APP_SETTINGS,
  ];
  // Returns a new array on each call, with new objects for the sections written inline, while the
  // constant sections keep their identity. A caller that compares by reference has to keep the
  // result itself. The array is readonly by type only; the sections in it are frozen.
  return sections.filter((entry): entry is GuideSection => entry !== false);
}

/** The host name of the site address, or an empty text when it cannot be read. */
export function siteHost(baseUrl: string): string {
  // The URL constructor throws on text that is not an absolute address, for example a host name
  // without a scheme, so parsing has to happen inside the try.
  try {
    // hostname leaves out the scheme, the port and the path, where host would keep a non-default
    // port. That gives the bare name newVersionsItem needs before its own path.
    return new URL(baseUrl).hostname;
  } catch {
    // Answers with a value instead of passing the error on, so a malformed address does not stop
    // the guide from being built; newVersionsItem has a branch for it.
    return '';
  }
}
