/*
 * Pins the tab list that myGroupTabs gives for combinations of role, suspension and available
 * tools. The helper builds its input through GroupPage.fromJson, so the cases also rest on how the
 * model reads null blocks and empty addresses.
 */
import { describe, expect, it } from 'vitest';
import { GroupPage } from '../../data/models/groups';
import { myGroupTabs } from './my_group_screen';

/** A group page as the site sends it, with every tool unless `off` leaves some out. */
function page({ suspended = false, off = [] as string[] } = {}): GroupPage {
  // Insights and management are left out as null, fans and gifts as an empty address.
  return GroupPage.fromJson({
    group: { name: 'Lunaris Scan', suspended },
    insights: off.includes('insights') ? null : {},
    powers: { fans_url: off.includes('fans') ? '' : '/f', gifts_url: off.includes('gifts') ? '' : '/g' },
    manage: off.includes('manage') ? null : {},
  });
}

describe('myGroupTabs', () => {
  it.each([
    ['a leader with every tool', page(), 'leader', ['summary', 'ranking', 'stats', 'fans', 'gifts', 'manage']],
    ['staff, who never manage', page(), 'staff', ['summary', 'ranking', 'stats', 'fans', 'gifts']],
    ['a leader without a management block', page({ off: ['manage'] }), 'leader', ['summary', 'ranking', 'stats', 'fans', 'gifts']],
    ['a leader of a group without insights or gifts', page({ off: ['insights', 'gifts'] }), 'leader', ['summary', 'fans', 'manage']],
    ['a plain member', page(), 'member', ['summary']],
    ['an unknown role', page(), 'owner', ['summary']],
    ['the leader of a suspended group', page({ suspended: true }), 'leader', ['summary']],
  ])('%s', (_case, groupPage, role, tabs) => {
    // toEqual compares arrays by position, so the cases fix the order of the tabs as well as their
    // presence.
    expect(myGroupTabs(groupPage, role)).toEqual(tabs);
  });
});
