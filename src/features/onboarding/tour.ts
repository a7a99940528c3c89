import { atom, type PrimitiveAtom } from 'jotai';
import type { SvgIconComponent } from '@mui/icons-material';
import {
  AutoStoriesOutlined,
  ChromeReaderModeOutlined,
  DashboardOutlined,
  DownloadDoneOutlined,
  GroupsOutlined,
  InfoOutlined,
  MenuBookOutlined,
  NotificationsOutlined,
  SearchOutlined,
  TuneOutlined,
  VisibilityOffOutlined,
} from '@mui/icons-material';
import { plainProvider, type Store } from '../../core/providers/container';
import { StateNotifier, controllerProvider } from '../../core/providers/controller_provider';
import { appPrefsBoxProvider } from '../../core/prefs/app_prefs';

/** The home shell's selected tab: 0 explore, 1 library, 2 my profile, 3 settings. */
export const homeTabProvider = atom(0);

/** A control the tour points at: screens attach it as the ref of that control. */
export interface TourKey {
  current: HTMLElement | null;
  readonly label: string;
}

function tourKey(label: string): TourKey {
  return { current: null, label };
}

/** Handles on the controls the guided tour points at; screens attach them as refs. */
export const TourKeys = {
  navBar: tourKey('tour.navBar'),
  bell: tourKey('tour.bell'),
  search: tourKey('tour.search'),
  filters: tourKey('tour.filters'),
  bookToggle: tourKey('tour.bookToggle'),
  downloadsFilter: tourKey('tour.downloadsFilter'),
  community: tourKey('tour.community'),
  profileList: tourKey('tour.profileList'),
  privacy: tourKey('tour.privacy'),
  settingsList: tourKey('tour.settingsList'),
  about: tourKey('tour.about'),
};

export interface TourStep {
  readonly title: string;
  readonly body: string;
  readonly icon: SvgIconComponent;
  /** The control the hole frames; none shows the bubble in the middle of the full veil. */
  readonly target?: TourKey;
  /** The home tab to show first; none leaves the current one. */
  readonly tab?: number;
  /** A view holding the list that is scrolled until the target is built. */
  readonly scrollKey?: TourKey;
}

export const tourSteps: readonly TourStep[] = [
  {
    title: 'Las pestañas',
    icon: DashboardOutlined,
    target: TourKeys.navBar,
    tab: 0,
    body: 'Abajo cambias entre Explorar (el catálogo), Biblioteca (lo que guardas, lo que lees y tus descargas), Perfil (tu nivel, la comunidad y tu apariencia) y Ajustes.',
  },
  {
    title: 'Tus avisos',
    icon: NotificationsOutlined,
    target: TourKeys.bell,
    tab: 0,
    body: 'La campana junta tus avisos: capítulos nuevos de lo que sigues, seguidores, respuestas, premios del ranking… El número dice cuántos no has leído. Al lado, el megáfono trae los anuncios del sitio.',
  },
  {
    title: 'Buscar',
    icon: SearchOutlined,
    target: TourKeys.search,
    tab: 0,
    body: 'La lupa busca obras por su nombre y recuerda tus búsquedas recientes.',
  },
  {
    title: 'Filtros',
    icon: TuneOutlined,
    target: TourKeys.filters,
    tab: 0,
    body: 'Ordena el catálogo y filtra por géneros: un toque incluye (✓), dos excluyen (✕) y tres lo quitan. El punto en el icono avisa de que hay filtros puestos.',
  },
  {
    title: 'La ficha de una obra',
    icon: MenuBookOutlined,
    body: 'Al tocar una portada se abre su ficha: el marcador la guarda en la Biblioteca, «Añadir a colección» la mete en tus listas, «Reseñas» enseña las opiniones (y deja escribir la tuya) y el icono de descarga de cada capítulo lo baja para leer sin conexión.',
  },
  {
    title: 'El lector',
    icon: ChromeReaderModeOutlined,
    body: 'Un toque en el centro enseña u oculta las barras; el tercio de abajo avanza y el de arriba retrocede. Arriba están «Mis notas de este capítulo», «Reportar capítulo dañado» y «Ajustes del lector» (cascada o páginas, luz cálida, atenuar). Las teclas de volumen y los botones ▲▼ se encienden en Ajustes.',
  },
  {
    title: 'El libro del historial',
    icon: AutoStoriesOutlined,
    target: TourKeys.bookToggle,
    tab: 1,
    body: 'En «Historial» eliges «Libro» o «Lista». El libro se abre tocando la tapa y se hojea deslizando de lado; tocar una obra sigue por donde ibas.',
  },
  {
    title: 'Solo con descargas',
    icon: DownloadDoneOutlined,
    target: TourKeys.downloadsFilter,
    tab: 1,
    body: 'Este filtro deja a la vista solo las obras que tienen capítulos descargados: lo que puedes leer sin conexión.',
  },
  {
    title: 'Comunidad',
    icon: GroupsOutlined,
    target: TourKeys.community,
    tab: 2,
    scrollKey: TourKeys.profileList,
    body: 'En tu perfil, «Comunidad» lleva a tus avisos y mensajes, las colecciones, las reseñas, tu libreta de notas y el chat en vivo. Más arriba: apariencia, tienda, ruleta, nivel y ranking.',
  },
  {
    title: 'Privacidad y modo incógnito',
    icon: VisibilityOffOutlined,
    target: TourKeys.privacy,
    tab: 3,
    scrollKey: TourKeys.settingsList,
    body: 'El modo incógnito lee sin dejar rastro. En «Qué ocultar» eliges qué deja de anotarse: historial, capítulos leídos, tiempo de lectura y experiencia. Solo vale en este móvil.',
  },
  {
    title: 'Acerca de la app',
    icon: InfoOutlined,
    target: TourKeys.about,
    tab: 3,
    scrollKey: TourKeys.settingsList,
    body: 'Aquí están la versión, la ayuda, lo legal y la Guía de la app, con todo explicado en detalle y este recorrido para repetirlo.',
  },
];

/** The current time in milliseconds since the epoch; tests put their own clock in its place. */
export const tourClockProvider = plainProvider(() => () => Date.now());

/**
 * The running tour: null while none runs, else the index of the step shown.
 * Only "tourSeen" is stored; a tour in progress ends with the app.
 */
export class TourController extends StateNotifier<number | null> {
  constructor(store: Store, state: PrimitiveAtom<number | null>) {
    super(store, state);
  }

  start(): void {
    this.store.get(appPrefsBoxProvider.atom).put('tourSeen', true).catch(() => {});
    this.go(0);
  }

  next(): void {
    const index = this.state;
    if (index === null) return;
    if (index < tourSteps.length - 1) this.go(index + 1);
    else this.finish();
  }

  back(): void {
    const index = this.state;
    if (index === null || index === 0) return;
    this.go(index - 1);
  }

  /** The tour always ends on explore. */
  finish(): void {
    this.state = null;
    this.store.set(homeTabProvider, 0);
  }

  /** The tab first, so the step's target is on screen when the step is shown. */
  private go(index: number): void {
    const tab = tourSteps[index]!.tab;
    if (tab !== undefined) this.store.set(homeTabProvider, tab);
    this.state = index;
  }
}

export const tourControllerProvider = controllerProvider<TourController, number | null>(null, (store, state) => new TourController(store, state));
