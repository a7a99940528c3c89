/*
 * Lists the VIP levels and starts a payment for one of them. The dialect in state.membership
 * decides both the shape of the list and which set of ids checkout accepts. A checkout passes
 * sign-in, level and e-mail checks in that order, then stores a token and returns the payment
 * address that carries it.
 */
import { randomBytes } from 'node:crypto';
import { apiError, json, type FakeRequest } from '../../http';
import type { Router } from '../../router';
import type { SiteState } from '../../state';
import { optionalUser, requireUser } from '../auth/tokens';

export function membershipRoutes(api: Router): void {
  api.get('/vip', (req, state) => {
    const data = state.membership;
    if (data.dialect === 'legacy') {
      // A null checkout_url leaves levels_page as the one payment address in this answer.
      return json({ currency: data.currency, levels_page: `${state.origins.payments}/vip`, items: data.legacyLevels.map((level) => ({ ...level, checkout_url: null })) });
    }
    const user = optionalUser(req, state);
    // Guests count as verified here, since there is no account to look up; checkout requires
    // sign-in anyway.
    return json({
      intro: data.intro,
      email_verified: user === undefined || !data.unverifiedUsers.has(user.id),
      levels: data.levels.map((level) => ({
        id: level.id,
        name: level.name,
        description: level.description,
        price: level.price,
        duration_days: level.durationDays,
        currency: data.currency,
      })),
    });
  });

  api.post('/vip/checkout', (req, state) => {
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    const levelId = bodyOf(req).level_id;
    if (typeof levelId !== 'number') {
      return apiError(422, 'validation_error', 'Elige un nivel VIP.', { errors: { level_id: 'Obligatorio.' } });
    }
    if (!knownLevel(state, levelId)) return apiError(404, 'level_not_found', 'Ese nivel VIP ya no está disponible.');
    if (state.membership.unverifiedUsers.has(access.user.id)) {
      return apiError(403, 'email_not_verified', 'Confirma tu correo electrónico antes de pagar.');
    }
    // 8 random bytes give 16 hex digits, so a token has 20 characters with its prefix.
    const token = `VIP-${randomBytes(8).toString('hex').toUpperCase()}`;
    state.membership.checkouts.push({ userId: access.user.id, levelId, token });
    return json({ approve_url: `${state.origins.payments}/pago/vip?token=${token}` });
  });
}

function knownLevel(state: SiteState, id: number): boolean {
  const data = state.membership;
  // Ids belong to one dialect: 2 is known under platform, 11 under legacy.
  return (data.dialect === 'legacy' ? data.legacyLevels : data.levels).some((level) => level.id === id);
}

function bodyOf(req: FakeRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
}
