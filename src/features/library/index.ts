export { BookReaderScreen, BookViewToggle, ClosedBook, bookViewProvider, equippedSkinProvider } from './book/book_view';
export { DETAIL_KEEP_ALIVE_MS, chapterPagesProvider, mangaDetailProvider } from './chapter_providers';
export { libraryControllerProvider } from './library_controller';
export { chapterOpener } from './chapter_route';
