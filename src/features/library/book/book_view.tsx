/*
 * Holds what surrounds the open book: the worn skin, the remembered choice between book and list,
 * the painted cover and the route to the reader. The skin is derived from the session and the
 * appearance answer, and a caller passes its code to the cover and to the reader. The choice lives
 * in one controller per list key, which reads the preferences box when it is built and writes to
 * it on each change. The reader's own code is imported lazily, so this module shares only types
 * and small helpers with it.
 */
import { useId, type ReactNode } from 'react';
import { atom, useAtomValue, type Atom, type PrimitiveAtom } from 'jotai';
import { Box, ButtonBase, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { EditNoteOutlined, FormatListBulleted, MenuBook, MenuBookOutlined } from '@mui/icons-material';
import { rem } from '../../../core/theme/rem';
import { NetworkImage } from '../../../core/network_image';
import { appConfigProvider } from '../../../core/providers/app_providers';
import type { Store } from '../../../core/providers/container';
import { StateNotifier, controllerProvider, type ControllerProvider } from '../../../core/providers/controller_provider';
import { keptAliveFamily } from '../../../core/providers/family';
import { useNotifier } from '../../../core/providers/hooks';
import { pageRoute, type AppRoute } from '../../../core/router/app_navigator';
import { lazyView } from '../../../core/router/lazy_view';
import { toCss, withOpacity } from '../../../core/theme/colors';
import { appearanceProvider } from '../../../data/api/profile_api';
import { sessionControllerProvider } from '../../session/session_controller';
import { skinPalette } from '../../../core/cosmetics/cosmetic_tables';
import { appPrefsBoxProvider } from '../../settings/app_prefs';
import type { PrefsBox } from '../../settings/prefs_box';
import { coverPhotos, equippedSkinCode, photoTilt, type BookKind } from './book_layout';

export type { BookKind } from './book_layout';

/**
 * Also used by the reader, so that the cover and the sheets are set in the same type.
 */
export const SERIF = 'Georgia, "Noto Serif", "Times New Roman", serif';

// ---------------------------------------------------------------- providers

const skinAtoms: Record<BookKind, Atom<string | undefined>> = {
  book: skinAtom('book'),
  notebook: skinAtom('notebook'),
};

/**
 * Builds a derived atom that follows the session and the appearance answer. It is a function
 * declaration, which is hoisted, so the table above can call it while the module loads.
 */
function skinAtom(kind: BookKind): Atom<string | undefined> {
  return atom((get) => {
    // Checked before the appearance is read: signed out, the atom does not depend on that provider
    // at all.
    if (get(sessionControllerProvider.state).user === undefined) return undefined;
    const appearance = get(appearanceProvider.value);
    // Any status other than data gives no skin, the same result as wearing none.
    return appearance.status === 'data' ? equippedSkinCode(appearance.value, kind) : undefined;
  });
}

/** The code of the skin the signed-in user wears on books or notebooks; none while unknown or signed out. */
export function equippedSkinProvider(kind: BookKind): Atom<string | undefined> {
  // Hands out the atoms built once per kind. A new atom on each call would make a component that
  // reads it during render subscribe afresh every time.
  return skinAtoms[kind];
}

/**
 * These two words are what is kept on the device. Changing the one for the list would turn every
 * stored list choice back into a book.
 */
const BOOK = 'libro';
const LIST = 'lista';

/** Book or plain list for one list, remembered on the device under "vista-" + the list key. */
export class BookViewController extends StateNotifier<boolean> {
  constructor(
    store: Store,
    state: PrimitiveAtom<boolean>,
    private readonly box: PrefsBox,
    private readonly listKey: string,
  ) {
    super(store, state);
    // Replaces the atom's initial value with the stored one. Anything but the exact list word
    // means the book, including a missing entry or a value of another type.
    this.state = box.get(`vista-${listKey}`) !== LIST;
  }

  /**
   * Changes the state first, so the view switches without waiting for the write. If the write
   * fails, the choice still holds in memory but is not remembered.
   */
  set(value: boolean): void {
    this.state = value;
    this.box.put(`vista-${this.listKey}`, value ? BOOK : LIST).catch(() => {});
  }
}

/** True for the book view, false for the plain list. */
export const bookViewProvider = keptAliveFamily(
  (listKey: string): ControllerProvider<BookViewController, boolean> =>
    controllerProvider(true, (store, state) => new BookViewController(store, state, store.get(appPrefsBoxProvider.atom), listKey)),
);

// ---------------------------------------------------------------- toggle

/** The two-segment switch between the book and the plain list. */
export function BookViewToggle({ listKey, notebook }: { listKey: string; notebook: boolean }) {
  const [book, controller] = useNotifier(bookViewProvider(listKey));
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      value={book}
      aria-label="Vista"
      onChange={(_event, value: boolean | null) => {
        // An exclusive group reports null when the selected button is pressed again. Ignoring it
        // keeps one of the two views chosen.
        if (value !== null) controller.set(value);
      }}
      sx={{
        '& .MuiToggleButton-root': { px: 2, gap: 0.75, textTransform: 'none', fontWeight: 600 },
        '& .MuiToggleButtonGroup-firstButton': { borderTopLeftRadius: 20, borderBottomLeftRadius: 20 },
        '& .MuiToggleButtonGroup-lastButton': { borderTopRightRadius: 20, borderBottomRightRadius: 20 },
      }}
    >
      <ToggleButton value={true}>
        <MenuBookOutlined sx={{ fontSize: 18 }} />
        {notebook ? 'Libreta' : 'Libro'}
      </ToggleButton>
      <ToggleButton value={false}>
        <FormatListBulleted sx={{ fontSize: 18 }} />
        Lista
      </ToggleButton>
    </ToggleButtonGroup>
  );
}

// ---------------------------------------------------------------- cover

export interface BookCoverProps {
  kind: BookKind;
  /**
   * Undefined when no skin is known; the palette lookup is called with it all the same.
   */
  skinCode: string | undefined;
  title: string;
  subtitle: string;
  /**
   * May hold empty and site-relative addresses; the cover drops the first sort, completes the
   * second and shows nine at most.
   */
  photos: readonly string[];
  /**
   * In pixels. The height, the title and the inner spacing scale from it, while the subtitle keeps
   * its own text size.
   */
  width: number;
}

/**
 * Turns a colour number with its alpha in the top byte into CSS: 0x88000000 is black at 136/255,
 * about 53%.
 */
export const css = (argb: number): string => toCss(argb);

/** The painted cover: the skin's gradient, the binding, the ribbon or band, and the framed label. */
export function BookCover({ kind, skinCode, title, subtitle, photos, width: w }: BookCoverProps) {
  const config = useAtomValue(appConfigProvider.atom);
  const colors = skinPalette(skinCode);
  const book = kind === 'book';
  // A cover 200 px wide is 280 px tall as a book and about 267 px as a notebook.
  const h = book ? 1.4 * w : (4 * w) / 3;
  const ink = book ? 0xffe2c26a : 0xffffffff;
  // Called through an arrow so that the method keeps `config` as its `this` and is not given the
  // index that `map` passes along.
  const shown = coverPhotos(photos, (url) => config.absoluteUrl(url));
  // The first three palette colours make the gradient and the fourth the ribbon or band. Inside
  // the frame a book leaves about 0.73 of the width: three photos with their gaps take 0.55 and a
  // fourth would need 0.74, so nine photos fall into three rows of three. With no photos an icon
  // takes their place.
  return (
    <Box
      data-testid="book-cover"
      sx={{
        position: 'relative',
        width: w,
        height: h,
        flex: 'none',
        overflow: 'hidden',
        borderRadius: book ? '6px 16px 16px 6px' : '14px',
        background: `radial-gradient(circle ${1.15 * w}px at 35% 25%, ${css(colors[0])} 0%, ${css(colors[1])} 60%, ${css(colors[2])} 100%)`,
        boxShadow: `4px 8px 18px ${css(0x88000000)}`,
      }}
    >
      {book ? (
        <Box sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 0.07 * w, background: `linear-gradient(to right, ${css(0x99000000)}, ${css(0x33000000)}, transparent)` }} />
      ) : (
        <Box sx={{ position: 'absolute', left: 0.035 * w, width: 0.05 * w, top: 0.06 * h, bottom: 0.06 * h, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
          {Array.from({ length: 9 }, (_, ring) => (
            <Box key={ring} sx={{ height: 0.03 * w, borderRadius: '999px', bgcolor: css(0xffd9d9d9) }} />
          ))}
        </Box>
      )}
      {book ? (
        <Box sx={{ position: 'absolute', top: 0, right: 0.16 * w, width: 0.08 * w, height: 0.2 * h, bgcolor: css(colors[3]) }} />
      ) : (
        <Box sx={{ position: 'absolute', top: 0, bottom: 0, right: 0.12 * w, width: 0.05 * w, bgcolor: css(colors[3]) }} />
      )}
      <Box
        sx={{
          position: 'absolute',
          left: (book ? 0.1 : 0.12) * w,
          top: 0.07 * w,
          right: 0.07 * w,
          bottom: 0.07 * w,
          border: `1.2px solid ${css(withOpacity(ink, 0.55))}`,
          borderRadius: '6px',
          p: `${0.05 * w}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          overflow: 'hidden',
        }}
      >
        <Typography component="div" sx={{ color: css(ink), fontSize: 0.085 * w, fontWeight: 700, letterSpacing: 0.5, textShadow: '0 0 3px rgba(0, 0, 0, 0.6)', fontFamily: SERIF, lineHeight: 1.2 }}>
          {title}
        </Typography>
        <Box sx={{ height: 0.04 * w, flex: 'none' }} />
        <Box sx={{ flex: 1, minHeight: 0, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {shown.length > 0 ? (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignContent: 'center', gap: `${0.02 * w}px` }}>
              {shown.map((url, index) => (
                <CoverPhoto key={`${index}-${url}`} url={url} width={0.17 * w} tilt={photoTilt(index)} />
              ))}
            </Box>
          ) : book ? (
            <MenuBook sx={{ fontSize: 0.25 * w, color: css(withOpacity(ink, 0.6)) }} />
          ) : (
            <EditNoteOutlined sx={{ fontSize: 0.25 * w, color: css(withOpacity(ink, 0.6)) }} />
          )}
        </Box>
        <Box sx={{ height: 0.03 * w, flex: 'none' }} />
        <Typography component="div" sx={{ color: css(withOpacity(ink, 0.9)), fontSize: rem(13), fontFamily: SERIF }}>
          {subtitle}
        </Typography>
      </Box>
    </Box>
  );
}

function CoverPhoto({ url, width, tilt }: { url: string; width: number; tilt: number }) {
  // The height follows from the width, so the frame keeps its shape before the image arrives: 34
  // px wide gives about 48 px. The tilt is in radians and stays within 0.036, about two degrees.
  return (
    <Box sx={{ width, height: width * 1.40625, border: `1.5px solid ${css(0xfff6f1e4)}`, transform: `rotate(${tilt}rad)`, bgcolor: 'rgba(0, 0, 0, 0.35)', overflow: 'hidden', flex: 'none' }}>
      <NetworkImage src={url} sx={{ width: '100%', height: '100%' }} />
    </Box>
  );
}

/** The cover as a button, with its caption under it. */
export function ClosedBook({ cover, caption, onTap }: { cover: BookCoverProps; caption: string; onTap: () => void }) {
  // Unique for each instance, so several covers on one page each point to their own caption.
  const captionId = useId();
  // Named by what its cover shows; the caption under it says what a tap does.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <ButtonBase onClick={onTap} aria-describedby={captionId} sx={{ borderRadius: cover.kind === 'book' ? '6px 16px 16px 6px' : '14px' }}>
        <BookCover {...cover} />
      </ButtonBase>
      <Typography id={captionId} variant="body2" color="text.secondary" sx={{ mt: 1.5 }}>
        {caption}
      </Typography>
    </Box>
  );
}

// ---------------------------------------------------------------- reader

export interface BookReaderArgs<T> {
  /** Gives the current items each time it is called. */
  items: () => readonly T[];
  /**
   * Picks the paper, the ruling and the wording of the close button.
   */
  kind: BookKind;
  /**
   * Called during render for the items of the sheets being drawn, so it should have no side
   * effects.
   */
  rowBuilder: (item: T) => ReactNode;
  /**
   * The fixed height of a row in pixels. It decides how many rows fit on a sheet and where the
   * notebook's lines fall, and taller content is clipped. It has to be above zero, since the page
   * height is divided by it.
   */
  rowExtent: number;
  skinCode: string | undefined;
  title: string;
  /** Makes `items` give a longer list. */
  loadMore?: () => Promise<void>;
  /** Tells the reader that `items` changed in another way (an entry edited or taken out), so it draws them again. */
  subscribe?: (listener: () => void) => () => void;
}

// The open book loads with its first opening: the library tab shows only the closed cover.
const BookReaderView = lazyView(() => import('./book_reader').then((module) => module.BookReader));

/**
 * Opens the reader as a route that returns no value. Callers go through this object and so do not
 * import the reader's module themselves.
 */
export const BookReaderScreen = {
  route<T>(args: BookReaderArgs<T>): AppRoute<void> {
    // The lazy wrapper loses the type parameter, hence the cast; `items` and `rowBuilder` come
    // from the same arguments and still agree on the item type. The arguments are fixed when the
    // route is made, so later changes to the list reach the reader through `items` and
    // `subscribe`, not through new props.
    return pageRoute(() => <BookReaderView {...(args as BookReaderArgs<unknown>)} />);
  },
};
