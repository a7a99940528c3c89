/*
 * Holds the private notes that readers keep on chapters, the two limits applied to them and the
 * starting sample. Notes of all users share one array and one id counter, so whoever reads them
 * has to filter by userId.
 */
import type { SeenRequest } from '../collections/web_style';

/** A private note of one reader on one chapter of the catalogue. */
export interface StoredNote {
  id: number;
  userId: number;
  chapterId: number;
  /**
   * Null means the note is about the chapter as a whole.
   */
  page: number | null;
  body: string;
  date: string;
}

export interface NotesData {
  notes: StoredNote[];
  /**
   * Must stay above every stored id: the notebook sorts by id to put the newest first.
   */
  nextId: number;
  requests: SeenRequest[];
}

export const NOTEBOOK_PER_PAGE = 20;
export const NOTE_MAX_LENGTH = 2000;

export function makeNotes(): NotesData {
  return {
    notes: [
      { id: 1, userId: 7, chapterId: 1_010_001, page: 3, body: 'El reloj de la torre marca las doce justo cuando aparece el forastero: ¿casualidad?', date: '10 dic 2026' },
      { id: 2, userId: 7, chapterId: 1_010_001, page: null, body: 'Releer este capítulo antes del arco del mercado.', date: '10 dic 2026' },
      { id: 3, userId: 7, chapterId: 1_010_002, page: 8, body: 'Primera vez que se ve el escudo de la familia.', date: '11 dic 2026' },
      { id: 4, userId: 7, chapterId: 1_030_005, page: 1, body: 'Cambio de traductor: los nombres propios ya no coinciden.', date: '18 dic 2026' },
      { id: 5, userId: 8, chapterId: 1_030_010, page: 12, body: 'Viñeta perfecta para fondo de pantalla.', date: '19 dic 2026' },
    ],
    nextId: 6,
    requests: [],
  };
}
