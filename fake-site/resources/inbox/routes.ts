import { apiError, json, type FakeRequest, type FakeResponse } from '../../http';
import type { Router } from '../../router';
import type { SiteState } from '../../state';
import type { SampleUser } from '../auth/data';
import { requireUser } from '../auth/tokens';
import type { InboxThreadRecord } from './data';

function bodyOf(req: FakeRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
}

/** A signed-in user while staff messaging is on; otherwise the refusal to send. */
function inboxUser(req: FakeRequest, state: SiteState): { user: SampleUser; denied?: undefined } | { denied: FakeResponse } {
  const access = requireUser(req, state);
  if (access.denied) return access;
  if (!state.inbox.enabled) return { denied: apiError(403, 'feature_disabled', 'La mensajería con el equipo está desactivada.') };
  return access;
}

function row(thread: InboxThreadRecord, topicLabel: string) {
  return {
    id: thread.id,
    topic_label: topicLabel,
    subject: thread.subject,
    status: thread.status,
    unread: thread.unreadForUser,
    last_at_label: thread.lastAtLabel,
  };
}

function labelOf(state: SiteState, key: string): string {
  return state.inbox.topics.find((topic) => topic.key === key)?.label ?? key;
}

function openCount(state: SiteState, userId: number): number {
  return state.inbox.threads.filter((thread) => thread.userId === userId && thread.status === 'open').length;
}

export function inboxRoutes(api: Router): void {
  api.get('/inbox', (req, state) => {
    const access = inboxUser(req, state);
    if (access.denied) return access.denied;
    const userId = access.user.id;
    const open = openCount(state, userId);
    const threads = state.inbox.threads.filter((thread) => thread.userId === userId).map((thread) => row(thread, labelOf(state, thread.topic)));
    return json({
      threads,
      topics: state.inbox.topics,
      limits: state.inbox.limits,
      open_count: open,
      ...(open >= state.inbox.limits.max_open ? { denial: 'max_open' } : {}),
    });
  });

  api.post('/inbox', (req, state) => {
    const access = inboxUser(req, state);
    if (access.denied) return access.denied;
    const { topic, subject, body } = bodyOf(req);
    const { limits } = state.inbox;
    const errors: Record<string, string> = {};
    if (typeof topic !== 'string' || !state.inbox.topics.some((known) => known.key === topic)) errors.topic = 'Elige un tema.';
    if (typeof subject !== 'string' || subject.trim() === '') errors.subject = 'Escribe un asunto.';
    else if (subject.length > limits.subject_max) errors.subject = `El asunto admite ${limits.subject_max} caracteres como mucho.`;
    if (typeof body !== 'string' || body.trim().length < limits.min) errors.body = `El mensaje necesita al menos ${limits.min} caracteres.`;
    else if (body.length > limits.max) errors.body = `El mensaje admite ${limits.max} caracteres como mucho.`;
    if (Object.keys(errors).length > 0) return apiError(422, 'validation_error', 'Revisa el mensaje.', { errors });
    if (openCount(state, access.user.id) >= limits.max_open) {
      return apiError(429, 'max_open', `Ya tienes ${limits.max_open} conversaciones abiertas. Espera a que cerremos alguna.`);
    }
    const thread: InboxThreadRecord = {
      id: state.inbox.nextThreadId++,
      userId: access.user.id,
      topic: topic as string,
      subject: subject as string,
      status: 'open',
      unreadForUser: false,
      lastAtLabel: 'ahora',
      messages: [{ from: 'user', auto: false, author: String(access.user.profile.display_name ?? access.user.username), body: body as string, at_label: 'ahora' }],
    };
    state.inbox.threads.unshift(thread);
    return json({ thread: thread.id }, 201);
  });

  api.get('/inbox/:id', (req, state) => {
    const access = inboxUser(req, state);
    if (access.denied) return access.denied;
    const thread = state.inbox.threads.find((item) => String(item.id) === req.params.id);
    if (!thread) return apiError(404, 'not_found', 'Esa conversación no existe.');
    if (thread.userId !== access.user.id) return apiError(403, 'forbidden', 'Esa conversación es de otra persona.');
    thread.unreadForUser = false;
    return json({
      thread: row(thread, labelOf(state, thread.topic)),
      messages: thread.messages,
      limits: state.inbox.limits,
      ...(thread.status === 'closed' ? { denial: 'closed' } : {}),
    });
  });

  api.post('/inbox/:id', (req, state) => {
    const access = inboxUser(req, state);
    if (access.denied) return access.denied;
    const thread = state.inbox.threads.find((item) => String(item.id) === req.params.id);
    if (!thread) return apiError(404, 'not_found', 'Esa conversación no existe.');
    if (thread.userId !== access.user.id) return apiError(403, 'forbidden', 'Esa conversación es de otra persona.');
    if (thread.status === 'closed') return apiError(409, 'closed', 'Esta conversación está cerrada.');
    const { body } = bodyOf(req);
    const { min, max } = state.inbox.limits;
    if (typeof body !== 'string' || body.trim().length < min || body.length > max) {
      return apiError(422, 'validation_error', 'Revisa el mensaje.', { errors: { body: `Entre ${min} y ${max} caracteres.` } });
    }
    thread.messages.push({ from: 'user', auto: false, author: String(access.user.profile.display_name ?? access.user.username), body, at_label: 'ahora' });
    thread.lastAtLabel = 'ahora';
    return json({ ok: true });
  });
}
