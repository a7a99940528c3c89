import { atom } from 'jotai';
import { apiClientProvider } from '../../core/providers/app_providers';
import type { AxiosInstance } from 'axios';
import { ApiException } from '../../core/network/api_exception';
import { isJsonMap, type JsonMap } from '../../core/network/json_read';
import { AppJson } from '../models/app_json';
import { CommentPage, ParticipationStatus, PostedComment, readReactionCounts, type CommentModAction, type ReactionCounts } from '../models/comment';
import { MangaDetail } from '../models/manga';
import { SlugRegistry } from '../slug_registry';
import { guard } from './guard';
import { pathSegment } from '../models/web_pagination';

export interface ReactionResult {
  counts: ReactionCounts;
  /** The user's own reaction after the change; empty when none. */
  mine: string;
}

const MODERATION: Readonly<Record<CommentModAction, { method: 'post' | 'delete'; action: string }>> = {
  hide: { method: 'post', action: 'hide' },
  restore: { method: 'post', action: 'restore' },
  pin: { method: 'post', action: 'pin' },
  unpin: { method: 'delete', action: 'pin' },
};

/**
 * A chapter whose slug is still unknown after the series detail was loaded
 * cannot be addressed: sending the series slug alone would read or file the
 * comment under the series thread instead.
 */
function unknownChapter(): ApiException {
  return new ApiException({
    code: 'vq_chapter_unknown',
    message: 'No se encontró este capítulo. Vuelve a abrir la serie e inténtalo de nuevo.',
    status: 0,
  });
}

/**
 * Comment threads of a series (chapter id 0) or of one chapter, addressed by
 * slugs. The one service with state: the cursor the server handed out for
 * each next page, under "series:chapter:page", kept for the whole run, so a
 * page is reachable only after the one before it was loaded.
 */
export class CommentsApi {
  constructor(
    private readonly http: AxiosInstance,
    private readonly cursors: Map<string, number> = new Map(),
  ) {}

  list(seriesId: number, chapterId: number, page: number): Promise<CommentPage> {
    return guard(async () => {
      const { series, chapter } = await this.threadSlugs(seriesId, chapterId);
      const pageKey = `${seriesId}:${chapterId}:${page}`;
      const cursor = page >= 2 ? this.cursors.get(pageKey) : undefined;
      if (page > 1 && cursor === undefined) return CommentPage.empty(page);
      const params: Record<string, string | number> = { series };
      if (chapter !== '') params.chapter = chapter;
      if (cursor !== undefined) params.cursor = cursor;
      const { data } = await this.http.get<unknown>('/comments', { params });
      const answer = AppJson.body(data);
      const next = AppJson.optionalNumber(answer, 'next_cursor');
      if (next !== undefined) this.cursors.set(`${seriesId}:${chapterId}:${page + 1}`, Math.trunc(next));
      return CommentPage.fromPlatform(answer, next !== undefined, page);
    });
  }

  /**
   * Once the server has answered, the comment is stored: the answer's
   * "status" alone decides the outcome, and the echoed comment is not read,
   * so nothing in it can turn a stored comment into an error the user would
   * answer by posting it again.
   */
  post(seriesId: number, chapterId: number, body: string, parentId: number): Promise<PostedComment> {
    return guard(async () => {
      const { series, chapter } = await this.threadSlugs(seriesId, chapterId);
      const payload: JsonMap = { series };
      if (chapter !== '') payload.chapter = chapter;
      payload.body = body;
      if (parentId > 0) payload.parent_id = parentId;
      const { data } = await this.http.post<unknown>('/comments', payload);
      return PostedComment.fromStatus(isJsonMap(data) ? data.status : undefined);
    });
  }

  react(commentId: number, kind: string): Promise<ReactionResult> {
    return guard(async () => {
      const { data } = await this.http.post<unknown>(`/comments/${pathSegment(commentId)}/reactions`, { kind });
      const answer = AppJson.body(data);
      return { counts: readReactionCounts(answer), mine: AppJson.text(answer, 'mine') };
    });
  }

  moderate(commentId: number, action: CommentModAction): Promise<void> {
    return guard(async () => {
      const { method, action: segment } = MODERATION[action];
      const path = `/comments/${pathSegment(commentId)}/${pathSegment(segment)}`;
      await (method === 'post' ? this.http.post(path) : this.http.delete(path));
    });
  }

  /** The composer's status; the server has no request for it, so it is always the standard one. */
  status(): Promise<ParticipationStatus> {
    return Promise.resolve(ParticipationStatus.standard);
  }

  /** Both slugs of a thread; the chapter's is empty for a series thread (chapter id below 1). */
  private async threadSlugs(seriesId: number, chapterId: number): Promise<{ series: string; chapter: string }> {
    const series = await this.seriesSlug(seriesId);
    if (chapterId < 1) return { series, chapter: '' };
    const chapter = await this.chapterSlug(seriesId, chapterId);
    if (chapter === undefined) throw unknownChapter();
    return { series, chapter };
  }

  /** An unregistered series is looked up once through its detail; still unknown, the server gets the empty text. */
  private async seriesSlug(seriesId: number): Promise<string> {
    const known = SlugRegistry.seriesSlug(seriesId);
    if (known !== undefined) return known;
    await this.loadDetail(seriesId);
    return SlugRegistry.seriesSlug(seriesId) ?? '';
  }

  private async chapterSlug(seriesId: number, chapterId: number): Promise<string | undefined> {
    const known = SlugRegistry.chapterSlug(chapterId);
    if (known !== undefined) return known;
    await this.loadDetail(seriesId);
    return SlugRegistry.chapterSlug(chapterId);
  }

  /** Parsing the detail registers the series slug and every chapter slug; the detail itself is not needed. */
  private async loadDetail(seriesId: number): Promise<void> {
    const { data } = await this.http.get<unknown>(`/manga/${pathSegment(seriesId)}`);
    MangaDetail.fromJson(AppJson.body(data));
  }
}

/** The comment service keeps its page cursors for the life of the app. */
export const commentsApiProvider = atom((get) => new CommentsApi(get(apiClientProvider).http, new Map()));
