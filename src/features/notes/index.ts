export { ChapterNotesSheet } from './chapter_notes_sheet';
