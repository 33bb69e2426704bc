// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { maySetUp, mayUseSessionRoutes, pageRole, roleClasses, showRoleClasses, type PageRole, type RoleFacts } from './page-role.ts';

// Table tests for the pure role rules: `pageRole` turns the facts about a device into a role, and
// the other functions derive body classes, set-up rights and session routes from that role.
// Nothing is shared between rows.
describe('a page\'s role follows the host\'s answer for its device', () => {
  // While `access` is null only `ownServer` counts, so being signed in does not lift the third row
  // above viewer. Once access is given, `signedIn` matters only for 'edit'.
  it.each<[string, RoleFacts, PageRole]>([
    ['the host machine before the session answers', { access: null, ownServer: true, signedIn: false }, 'host'],
    ['another device before the session answers', { access: null, ownServer: false, signedIn: false }, 'viewer'],
    ['a signed-in device before the session answers', { access: null, ownServer: false, signedIn: true }, 'viewer'],
    ['the host machine', { access: 'local', ownServer: true, signedIn: false }, 'host'],
    ['a device let in to edit without sign-in', { access: 'edit', ownServer: false, signedIn: false }, 'guestEditor'],
    ['a signed-in device let in to edit', { access: 'edit', ownServer: false, signedIn: true }, 'editor'],
    ['a device let in to watch', { access: 'view', ownServer: false, signedIn: true }, 'viewer'],
    ['a device that waits', { access: 'pending', ownServer: false, signedIn: false }, 'viewer'],
    ['a refused device', { access: 'denied', ownServer: false, signedIn: false }, 'viewer'],
  ])('%s', (_name, facts, role) => {
    expect(pageRole(facts)).toBe(role);
  });

  it.each<[PageRole, string[], boolean]>([
    ['host', [], true],
    ['editor', ['guest-page'], true],
    ['guestEditor', ['guest-page', 'no-set-up-page'], false],
    ['viewer', ['guest-page', 'no-set-up-page', 'read-only-page'], false],
  ])('%s: body classes %j, may set up the console: %s', (role, classes, setUp) => {
    expect(roleClasses(role)).toEqual(classes);
    expect(maySetUp(role)).toBe(setUp);
    const body = document.createElement('body');
    // The body starts with every role class on, so the check covers removal too: for 'host' all
    // three must go, while the unrelated 'other' stays.
    body.classList.add('other', 'read-only-page', 'guest-page', 'no-set-up-page');
    showRoleClasses(role, body);
    expect([...body.classList].sort()).toEqual(['other', ...classes].sort());
  });

  // Viewer appears twice because sign-in alone opens these routes, though `maySetUp` stays false
  // for a viewer whether signed in or not.
  it.each<[PageRole, boolean, boolean]>([
    ['host', false, true],
    ['editor', true, true],
    ['guestEditor', false, false],
    ['viewer', false, false],
    ['viewer', true, true],
  ])('%s (signed in: %s) may use the routes open to the host and signed-in users: %s', (role, signedIn, may) => {
    expect(mayUseSessionRoutes(role, signedIn)).toBe(may);
  });
});
