import type { BodyAnswer } from './body_fetch';

/** Messages between `workerFetchBody` and its worker; each side sends what is ready together in one message. */
export type FetchRequest = { op: 'fetch'; id: number; url: string; headers: Record<string, string> } | { op: 'abort'; id: number };

export type FetchReply =
  | { id: number; kind: 'progress'; downloaded: number; total: number | undefined }
  | { id: number; kind: 'answer'; answer: BodyAnswer }
  | { id: number; kind: 'failed'; name: string; message: string };
