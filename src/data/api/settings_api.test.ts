/*
 * Checks that the settings service hands back the site's JSON as it came, in either of two
 * dialects, and leaves parsing to AppSettings. The requests recorded by the fake site show what
 * was sent, and a queued fault shows how a failure surfaces.
 */
import { describe, expect, it } from 'vitest';
import { useServiceSite } from '../../../test/service_site';
import { ApiException } from '../../core/network/api_exception';
import { AppSettings } from '../models/app_settings';
import { SettingsApi } from './settings_api';

const s = useServiceSite();

describe('SettingsApi.fetchRaw', () => {
  it.each([
    ['app', 'Velqora', 0],
    ['platform', 'Velqora', 5],
  ] as const)('gives the %s dialect unchanged, for AppSettings to parse', async (dialect, name, freePerDay) => {
    s.site.state.settings.dialect = dialect;
    const raw = await new SettingsApi(s.http).fetchRaw();
    expect(s.sent).toEqual([{ method: 'GET', path: '/settings', query: [], body: undefined, authorized: false }]);
    // Comparing with the site's own object proves that nothing was normalised on the way.
    expect(raw).toEqual(s.site.state.settings[dialect]);
    expect(AppSettings.fromJson(raw)).toMatchObject({ name, freePerDay });
  });

  it('fails with an ApiException when the site is down', async () => {
    s.site.state.faults.push({ method: 'GET', path: '/settings', remaining: 1, status: 503, body: '<html>Mantenimiento</html>', hang: false });
    const error = await new SettingsApi(s.http).fetchRaw().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // The HTML body yields no error code of its own, yet the 503 status is kept beside
    // network_error.
    expect([(error as ApiException).code, (error as ApiException).status]).toEqual(['network_error', 503]);
  });
});
