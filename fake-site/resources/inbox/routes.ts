/*
 * Serves a user's conversations with the staff: list, open, start and reply, plus a control route
 * that changes the inbox settings. The four user handlers pass through inboxUser first, so sign-in
 * and the enabled flag are settled before any thread is looked up. They read and change
 * state.inbox directly, and row turns a stored thread into the shape the client receives. A denial
 * stops writing but not reading: the GET handlers report it beside the data, while the POST
 * handlers refuse because of it. No handler here writes a staff message or closes a thread.
 */
import { apiError, json, type FakeRequest, type FakeResponse } from '../../http';
import type { Router } from '../../router';
import type { SiteState } from '../../state';
import type { SampleUser } from '../auth/data';
import { findUser, requireUser } from '../auth/tokens';
import type { InboxThreadRecord } from './data';

function bodyOf(req: FakeRequest): Record<string, unknown> {
  // typeof is 'object' for null and for arrays too, so both are ruled out by hand. Falling back to
  // an empty object leaves each field undefined, and the handlers' own type checks then answer
  // with a validation error instead of an exception.
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
}

/** A signed-in user while staff messaging is on; otherwise the refusal to send. */
function inboxUser(req: FakeRequest, state: SiteState): { user: SampleUser; denied?: undefined } | { denied: FakeResponse } {
  const access = requireUser(req, state);
  // Sign-in is checked before the switch, so a guest gets the sign-in refusal even while messaging
  // is off.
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
  // A key that is no longer among the topics is shown as it is, so an old thread still has a
  // label.
  return state.inbox.topics.find((topic) => topic.key === key)?.label ?? key;
}

/** Lengths as the app counts them: code points, of the trimmed text where the limits apply. */
const points = (text: string): number => [...text].length;

function openCount(state: SiteState, userId: number): number {
  // Counted afresh from the threads on each call, so there is no separate counter to keep in step
  // when a status changes.
  return state.inbox.threads.filter((thread) => thread.userId === userId && thread.status === 'open').length;
}

export function inboxRoutes(api: Router): void {
  api.get('/inbox', (req, state) => {
    const access = inboxUser(req, state);
    if (access.denied) return access.denied;
    const userId = access.user.id;
    const open = openCount(state, userId);
    // Keeps the stored order, which is newest first because new threads are put at the front.
    const threads = state.inbox.threads.filter((thread) => thread.userId === userId).map((thread) => row(thread, labelOf(state, thread.topic)));
    return json({
      threads,
      topics: state.inbox.topics,
      limits: state.inbox.limits,
      open_count: open,
      denial: state.inbox.denials.get(userId) ?? null,
    });
  });

  api.post('/inbox', (req, state) => {
    const access = inboxUser(req, state);
    if (access.denied) return access.denied;
    // Tested before the fields, so a denied user gets this refusal whether or not the message
    // itself is valid. The stored reason is not sent here; the GET handlers give it.
    if (state.inbox.denials.has(access.user.id)) return apiError(403, 'denied', 'Ahora mismo no puedes enviar mensajes.');
    const { topic, subject, body } = bodyOf(req);
    const { limits } = state.inbox;
    // Holds at most one text per field, but all three fields are checked, so a single answer can
    // report several problems.
    const errors: Record<string, string> = {};
    if (typeof topic !== 'string' || !state.inbox.topics.some((known) => known.key === topic)) errors.topic = 'Elige un tema.';
    // The subject is optional: an empty one takes the topic's label.
    if (typeof subject !== 'string') errors.subject = 'El asunto tiene que ser un texto.';
    else if (points(subject.trim()) > limits.subject_max) errors.subject = `El asunto admite ${limits.subject_max} caracteres como mucho.`;
    // A body that is not a string lands in this branch as well. With min at 5, "  hola  " is
    // refused: trimmed it has 4 characters.
    if (typeof body !== 'string' || points(body.trim()) < limits.min) errors.body = `El mensaje necesita al menos ${limits.min} caracteres.`;
    else if (points(body.trim()) > limits.max) errors.body = `El mensaje admite ${limits.max} caracteres como mucho.`;
    if (Object.keys(errors).length > 0) return apiError(422, 'validation_error', 'Revisa el mensaje.', { errors });
    // Comes after validation, so a faulty message is answered with 422 even when the user is at
    // the cap. With max_open at 3, a user with 2 open threads may start a third and is refused
    // with 3.
    if (openCount(state, access.user.id) >= limits.max_open) {
      return apiError(429, 'max_open', `Ya tienes ${limits.max_open} conversaciones abiertas. Espera a que cerremos alguna.`);
    }
    // The casts rely on the checks above having returned for anything but strings. Subject and
    // body are stored as sent; trimming serves only the length checks and the test for an empty
    // subject.
    const thread: InboxThreadRecord = {
      id: state.inbox.nextThreadId++,
      userId: access.user.id,
      topic: topic as string,
      subject: (subject as string).trim() === '' ? labelOf(state, topic as string) : (subject as string),
      status: 'open',
      unreadForUser: false,
      lastAtLabel: 'ahora',
      messages: [{ from: 'user', auto: false, author: String(access.user.profile.display_name ?? access.user.username), body: body as string, at_label: 'ahora' }],
    };
    // Put at the front because the list is served in array order.
    state.inbox.threads.unshift(thread);
    return json({ thread: thread.id }, 201);
  });

  api.get('/inbox/:id', (req, state) => {
    const access = inboxUser(req, state);
    if (access.denied) return access.denied;
    // Compared as text, so "41" finds thread 41 while "041" or "41.0" finds nothing.
    const thread = state.inbox.threads.find((item) => String(item.id) === req.params.id);
    if (!thread) return apiError(404, 'not_found', 'Esa conversación no existe.');
    // The owner is compared after the lookup, which gives an unknown id 404 and another user's
    // thread 403.
    if (thread.userId !== access.user.id) return apiError(403, 'forbidden', 'Esa conversación es de otra persona.');
    // Opening a thread is what marks it as read, so this GET changes state. It runs before row,
    // and the answer therefore already says unread: false.
    thread.unreadForUser = false;
    return json({
      thread: row(thread, labelOf(state, thread.topic)),
      messages: thread.messages,
      limits: state.inbox.limits,
      denial: state.inbox.denials.get(access.user.id) ?? null,
    });
  });

  api.post('/inbox/:id', (req, state) => {
    const access = inboxUser(req, state);
    if (access.denied) return access.denied;
    const thread = state.inbox.threads.find((item) => String(item.id) === req.params.id);
    if (!thread) return apiError(404, 'not_found', 'Esa conversación no existe.');
    if (thread.userId !== access.user.id) return apiError(403, 'forbidden', 'Esa conversación es de otra persona.');
    // A closed thread is reported before a denial, and both before the body is checked.
    if (thread.status === 'closed') return apiError(409, 'closed', 'Esta conversación está cerrada.');
    if (state.inbox.denials.has(access.user.id)) return apiError(403, 'denied', 'Ahora mismo no puedes enviar mensajes.');
    const { body } = bodyOf(req);
    const { min, max } = state.inbox.limits;
    // The typeof test has to stay first, since trim would throw on a missing or non-text body.
    // Both bounds are inclusive.
    if (typeof body !== 'string' || points(body.trim()) < min || points(body.trim()) > max) {
      return apiError(422, 'validation_error', 'Revisa el mensaje.', { errors: { body: `Entre ${min} y ${max} caracteres.` } });
    }
    // Messages go at the end, unlike new threads, because a conversation is read from the oldest
    // down. The thread keeps its place in the list; only its label changes.
    thread.messages.push({ from: 'user', auto: false, author: String(access.user.profile.display_name ?? access.user.username), body, at_label: 'ahora' });
    thread.lastAtLabel = 'ahora';
    return json({ ok: true });
  });
}

/**
 * Test controls: {"enabled": false} switches staff messaging off;
 * {"username": "lectora", "denial": "muted"} refuses that user's messages
 * (an empty denial lifts it); {"limits": {...}} replaces the given limits.
 */
export function inboxControlRoutes(control: Router): void {
  control.post('/inbox', (req, state) => {
    const body = bodyOf(req);
    // A strict type check, so a request without this field leaves the switch as it was. The
    // settings are applied from top to bottom: an unknown username returns 404 after this line has
    // taken effect and before the limits are read.
    if (typeof body.enabled === 'boolean') state.inbox.enabled = body.enabled;
    if (typeof body.username === 'string' && typeof body.denial === 'string') {
      const user = findUser(state, body.username);
      if (!user) return json({ error: 'unknown user' }, 404);
      // The key has to be removed rather than set to an empty text, because the POST handlers test
      // with has and would go on refusing.
      if (body.denial === '') state.inbox.denials.delete(user.id);
      else state.inbox.denials.set(user.id, body.denial);
    }
    // Merged over the current limits: {"max_open": 1} leaves min, max and subject_max untouched.
    if (typeof body.limits === 'object' && body.limits !== null) state.inbox.limits = { ...state.inbox.limits, ...(body.limits as Partial<typeof state.inbox.limits>) };
    return json({ ok: true });
  });
}
