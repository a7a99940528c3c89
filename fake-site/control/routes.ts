import { json } from '../http';
import type { Router } from '../router';
import type { Fault, SiteState } from '../state';
import { expireAccessTokens, findUser, issueTokens, revokeRefreshTokens } from '../resources/auth/tokens';

/**
 * The control API tests use to script the site: reset to the sample data,
 * take it down, make the next answers of a route fail or hang, move the clock.
 */
export function controlRoutes(control: Router, reset: () => void): void {
  control.get('/health', () => json({ ok: true }));

  control.post('/reset', () => {
    reset();
    return json({ ok: true });
  });

  control.post('/unreachable', (req, state) => {
    state.unreachable = readBool(req.body, 'on', true);
    return json({ unreachable: state.unreachable });
  });

  control.post('/app-release', (req, state) => {
    state.servesNextApp = readBool(req.body, 'next', true);
    return json({ next: state.servesNextApp });
  });

  control.post('/fault', (req, state) => {
    const body = asObject(req.body);
    const fault: Fault = {
      method: typeof body.method === 'string' ? body.method.toUpperCase() : undefined,
      path: typeof body.path === 'string' ? body.path : '*',
      remaining: typeof body.count === 'number' ? body.count : 1,
      status: typeof body.status === 'number' ? body.status : 500,
      body: body.body,
      hang: body.hang === true,
      delayMs: typeof body.delayMs === 'number' ? body.delayMs : 0,
    };
    state.faults.push(fault);
    return json({ ok: true, faults: state.faults.length });
  });

  control.post('/clock', (req, state) => {
    const body = asObject(req.body);
    if (typeof body.advanceMs === 'number') state.clockOffsetMs += body.advanceMs;
    if (typeof body.offsetMs === 'number') state.clockOffsetMs = body.offsetMs;
    return json({ offsetMs: state.clockOffsetMs });
  });

  // A signed-in session for a sample user, as a login would give it.
  control.post('/issue-tokens', (req, state) => {
    const body = asObject(req.body);
    const user = findUser(state, typeof body.username === 'string' ? body.username : 'lectora');
    if (!user) return json({ error: 'unknown user' }, 404);
    if (typeof body.accessTtlMs === 'number') state.auth.accessTtlMs = body.accessTtlMs;
    return json({ ...issueTokens(state, user.id), user: user.profile });
  });

  control.post('/expire-tokens', (_req, state) => json({ expired: expireAccessTokens(state) }));

  control.post('/revoke-refresh', (_req, state) => json({ revoked: revokeRefreshTokens(state) }));

  // What the readers' experience reports carried, oldest first.
  control.get('/read-ticks', (_req, state) => json({ ticks: state.gamification.ticks }));

  // The group images the site accepted.
  control.get('/group-uploads', (_req, state) => json({ uploads: state.groups.uploads }));

  // Top-level sections of the app-dialect settings replaced as sent ({"ads": {...}, "app_update": {...}}).
  control.post('/settings', (req, state) => {
    for (const [section, value] of Object.entries(asObject(req.body))) {
      if (section !== '__proto__') state.settings.app[section] = value;
    }
    return json({ ok: true });
  });

  // The form GET "/me/level" answers in: the app's own, or the site platform's level page.
  control.post('/level-dialect', (req, state) => {
    const dialect = asObject(req.body).dialect;
    if (dialect === 'app' || dialect === 'platform') state.gamification.dialect = dialect;
    return json({ dialect: state.gamification.dialect });
  });

  // What the payer did with a donation order on the payment page: "approved", "pending", "refunded" or "none".
  control.post('/donation-payment', (req, state) => {
    const body = asObject(req.body);
    const order = typeof body.order === 'string' ? state.donations.orders.get(body.order) : undefined;
    const payments = ['none', 'approved', 'pending', 'refunded'] as const;
    const payment = payments.find((p) => p === body.payment);
    if (!order || !payment) return json({ error: 'unknown order or payment' }, 404);
    order.payment = payment;
    return json({ ok: true });
  });

  // Donations "on", "off" in the site's settings, or "disabled" on the site.
  control.post('/donations-mode', (req, state) => {
    const modes = ['on', 'off', 'disabled'] as const;
    const mode = modes.find((m) => m === asObject(req.body).mode);
    if (mode) state.donations.mode = mode;
    return json({ mode: state.donations.mode });
  });

  // How many fan badges a group may give this month, as the site counts it from now on.
  control.post('/group-fan-max', (req, state) => {
    const body = asObject(req.body);
    const group = state.groups.groups.find((candidate) => candidate.slug === body.slug);
    if (!group || typeof body.max !== 'number') return json({ error: 'unknown group or max' }, 404);
    group.fanMax = body.max;
    return json({ max: group.fanMax, used: group.fans.length });
  });

  control.post('/settings-dialect', (req, state) => {
    const dialect = asObject(req.body).dialect;
    if (dialect === 'app' || dialect === 'platform') state.settings.dialect = dialect;
    return json({ dialect: state.settings.dialect });
  });
}

/** The first scripted fault that applies to a request, counted down as it is used. */
export function takeFault(state: SiteState, method: string, path: string): Fault | undefined {
  const index = state.faults.findIndex(
    (fault) =>
      (fault.method === undefined || fault.method === method) &&
      (fault.path === '*' ||
        fault.path === path ||
        (fault.path.endsWith('*') && path.startsWith(fault.path.slice(0, -1)))),
  );
  if (index < 0) return undefined;
  const fault = state.faults[index]!;
  fault.remaining -= 1;
  if (fault.remaining <= 0) state.faults.splice(index, 1);
  return fault;
}

function asObject(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function readBool(value: unknown, key: string, fallback: boolean): boolean {
  const found = asObject(value)[key];
  return typeof found === 'boolean' ? found : fallback;
}
