import type { AxiosInstance } from 'axios';
import { atom } from 'jotai';
import { JsonRead, isJsonMap, type JsonMap } from '../../core/network/json_read';
import { apiClientProvider } from '../../core/providers/app_providers';
import { NotebookPage, ReadingNote } from '../models/note';
import { guard } from './guard';
import { pathSegment } from '../models/web_pagination';

export { slugFromSeriesUrl } from '../models/note';

/** The user's private reading notes: those of one chapter, their changes, and the notebook of all of them. */
export class NotesApi {
  constructor(private readonly http: AxiosInstance) {}

  async forChapter(chapterId: number): Promise<ReadingNote[]> {
    const answer = await this.request({ method: 'GET', url: '/notes', params: { chapter: chapterId } });
    return ReadingNote.listFrom(answer.notes);
  }

  /** Gives the new note's id (0 when the answer has none). */
  async create(note: { body: string; chapterId: number; page?: number }): Promise<number> {
    const body: JsonMap = { chapter_id: note.chapterId };
    if (note.page !== undefined) body.page = note.page;
    body.body = note.body;
    return JsonRead.integer(await this.request({ method: 'POST', url: '/notes', data: body }), 'id');
  }

  async update(noteId: number, body: string): Promise<void> {
    await this.request({ method: 'PUT', url: `/notes/${pathSegment(noteId)}`, data: { body } });
  }

  async delete(noteId: number): Promise<void> {
    await this.request({ method: 'DELETE', url: `/notes/${pathSegment(noteId)}` });
  }

  /** One page of the notebook; the site answers it as JSON only when asked for JSON. */
  async mine(page: number): Promise<NotebookPage> {
    const answer = await this.request({ method: 'GET', url: '/me/notes', params: { page }, headers: { Accept: 'application/json' } });
    return NotebookPage.fromJson(answer);
  }

  private request(config: { method: string; url: string; params?: JsonMap; data?: JsonMap; headers?: Record<string, string> }): Promise<JsonMap> {
    return guard(async () => {
      const data = (await this.http.request<unknown>(config)).data;
      return isJsonMap(data) ? data : {};
    });
  }
}

export const notesApiProvider = atom((get) => new NotesApi(get(apiClientProvider).http));
