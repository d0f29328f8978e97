/*
 * Assigns link strings to the shared `DeepLinkManager` and checks the request it derives, the
 * pending flag, what its observers hear and what reaches the log. Every test starts with a new
 * context world and a new manager, so no link, flag or listener carries over. The connection tests
 * build on this: they store classes, set an invitation link and then call `connectProfile`, which
 * reads that invitation from the manager. The last group calls `takePageAddressLink` alone, with a
 * plain object in place of the browser page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ClassRoom } from '../models_package/models/class_room';
import { Profile } from '../models_package/models/profile';
import { InviteStatus } from '../models_package/models/profile_values';
import { takePageAddressLink } from './deep_link_address';
import { AuthData } from './deep_link_data';
import { DeepLinkManager } from './deep_link_manager';
import { logLines, openContextWorld, type ContextWorld } from './testing/context_fixture';

let world: ContextWorld;
/**
 * A function and not a constant, because the reset before each test drops the instance; a stored
 * reference would keep pointing at the old manager.
 */
const links = () => DeepLinkManager.shared;
/**
 * The e-mail holds a raw blank where the address has a plus sign. The digit 9 occurs nowhere else
 * in the link, so searching the log for it looks for the passcode.
 */
const SIGN_IN = '?email=a b@x.com&passcode=9&id=u';
/**
 * Has no passcode and no id, so no sign-in request can be read from it and the manager takes the
 * invitation branch.
 */
const INVITE = 'https://velmora.app/join?teacher_id=t1&student_id=s1&first_name=Mia&last_name=Lee&parent_email=p@x.com&teacher_first_name=Tess&class_id=c1';

beforeEach(async () => {
  world = await openContextWorld();
  // The manager lives in a static field and would otherwise outlast the test that created it.
  DeepLinkManager.resetForTesting();
});

/**
 * Puts a class where `connectProfile` can find it by id. Without a stored class the connection
 * skips its class part.
 */
async function storedClass(id: string): Promise<ClassRoom> {
  const c = Object.assign(new ClassRoom(), { id });
  await c.save({ syncToService: false });
  return c;
}

describe('a sign-in link', () => {
  it('gives the e-mail with its plus sign back, and the passcode appears in no log line', () => {
    links().deepLink = SIGN_IN;
    expect(links().authData).toEqual(new AuthData('a+b@x.com', '9', 'u'));
    expect(links().invitationData).toBeNull();
    expect(links().hasPendingLink).toBe(true);
    const lines = logLines(world);
    // Shows that the link was logged at all; without this the empty result below would also pass
    // with an empty log.
    expect(lines.some((l) => l.includes('Receive deep link'))).toBe(true);
    expect(lines.filter((l) => l.includes('9'))).toEqual([]);
  });

  // `%63` is the letter c, so the first key reads "passcode" only after decoding, and hiding
  // values by searching the raw link for that word would miss it. In the second link the plus sign
  // stands for a blank in a query.
  it.each([
    ['a percent-encoded passcode key', '?email=a@x.com&pass%63ode=731&id=u'],
    ['a plus-encoded e-mail', '?email=kid+1@x.com&passcode=731&id=u'],
  ])('with %s keeps the passcode and the e-mail out of the log', (_, link) => {
    links().deepLink = link;
    expect(links().authData?.passcode).toBe('731');
    expect(logLines(world).join('\n')).not.toMatch(/731|@x\.com/);
  });

  it('shows neither the passcode nor the e-mail in its text form', () => {
    expect(String(new AuthData('a@x.com', '9', 'u'))).toBe('u');
  });

  it('has its request ready when the observers are told', () => {
    let seen: unknown;
    // Reads the request during the notification itself. If the setter told the observers before
    // storing the request, `authData` would still be null and `seen` would stay undefined.
    links().deepLinkNotifier.addListener(() => (seen = links().authData?.email));
    links().deepLink = SIGN_IN;
    expect(seen).toBe('a+b@x.com');
  });
});

describe('an invitation', () => {
  // A sign-in request needs both a passcode and a non-empty id. Otherwise the link is read as an
  // invitation, here with every field null, since `email` does not count as `parent_email`.
  it.each([
    ['an empty id', '?email=a b@x.com&passcode=9&id='],
    ['no passcode', '?email=a@x.com&id=u'],
  ])('is what a sign-in link with %s becomes', (_, link) => {
    links().deepLink = link;
    expect(links().authData).toBeNull();
    expect(links().invitationData).toEqual({ teacherId: null, studentId: null, firstName: null, lastName: null, parentEmail: null, teacherFirstName: null, classId: null });
  });

  it('reads the seven invitation parameters and logs none of the names or e-mails', () => {
    links().deepLink = INVITE;
    expect(links().invitationData).toEqual({ teacherId: 't1', studentId: 's1', firstName: 'Mia', lastName: 'Lee', parentEmail: 'p@x.com', teacherFirstName: 'Tess', classId: 'c1' });
    const lines = logLines(world).join('\n');
    // Ids may be logged, so this line proves the parameters were written while the next one checks
    // that the personal values were left out.
    expect(lines).toContain('teacher_id=t1');
    expect(lines).not.toMatch(/Mia|Lee|p@x\.com|Tess/);
  });

  // The first name is wrapped in U+202E, a bell character and blanks, and only "Zed" remains. 45
  // letters are cut to 40. A zero-width space with a line feed leaves nothing, which gives null
  // and not an empty text, and an address followed by markup is dropped whole.
  it.each([
    ['a name with controls and a direction override', 'first_name=%E2%80%AE%20Zed%07%20&parent_email=p@x.com', { firstName: 'Zed', parentEmail: 'p@x.com' }],
    ['a name past 40 characters', `first_name=${'a'.repeat(45)}`, { firstName: 'a'.repeat(40), parentEmail: null }],
    ['a name of hidden characters only, an address that is none', 'first_name=%E2%80%8B%0A&parent_email=p%40x.com%3Cscript%3E', { firstName: null, parentEmail: null }],
    ['an address with blanks around it', 'first_name=Zed&parent_email=%20p@x.com%20', { firstName: 'Zed', parentEmail: 'p@x.com' }],
  ])('with %s is cleaned where it enters', (_, query, expected) => {
    links().deepLink = `?teacher_id=t1&${query}`;
    expect(links().invitationData).toMatchObject(expected);
  });

  it('replaces the request of the previous link', () => {
    links().deepLink = SIGN_IN;
    links().deepLink = INVITE;
    // The setter writes both fields for each non-null link, so at most one of the two requests is
    // set afterwards.
    expect([links().authData, links().invitationData?.teacherId]).toEqual([null, 't1']);
  });

  it('ignores none, apart from logging it', () => {
    links().deepLink = null;
    expect([links().hasPendingLink, links().deepLinkNotifier.value]).toEqual([false, null]);
  });
});

describe('connecting a profile', () => {
  // The teacher is appended without a duplicate check, so two calls give t1 twice, while the class
  // is added only if the profile's classes lack its id.
  it('twice to the same teacher records the teacher twice and the class once', async () => {
    await storedClass('c1');
    const profile = new Profile();
    await profile.save({ syncToService: false });
    links().deepLink = INVITE;
    await links().connectProfile(profile);
    await links().connectProfile(profile);
    const saved = (await Profile.find(profile.id!))!;
    expect(saved.teacherIds).toEqual(['t1', 't1']);
    expect(saved.classesIds).toEqual(['c1']);
    expect([saved.inviteStatus, saved.email]).toEqual([InviteStatus.connected, 'p@x.com']);
    // Compared as exact text, so the order of the properties matters too. `profileId` is the
    // invitation's `student_id`.
    expect(saved.teacherInfo[0].jsonInfo).toBe('{"profileId":"s1","firstName":"Mia","lastName":"Lee","email":"p@x.com","teacherId":"t1"}');
  });

  // The first call turns c0 into c0, c1. The second must see c1 among the profile's cached
  // classes; a cache still holding only c0 would lead to c0, c1, c1.
  it('twice when the profile already had a class adds the new class once', async () => {
    await storedClass('c0');
    await storedClass('c1');
    const profile = Object.assign(new Profile(), { classesIds: ['c0'] });
    await profile.save({ syncToService: false });
    links().deepLink = INVITE;
    await links().connectProfile(profile);
    await links().connectProfile(profile);
    expect(profile.classesIds).toEqual(['c0', 'c1']);
  });

  it('to an unknown class records the teacher and keeps its e-mail and classes', async () => {
    const profile = Object.assign(new Profile(), { email: 'own@x.com' });
    links().deepLink = INVITE;
    await links().connectProfile(profile);
    expect([profile.teacherIds, profile.classesIds, profile.inviteStatus, profile.email]).toEqual([['t1'], [], InviteStatus.connected, 'own@x.com']);
  });
});

describe('the handler flags', () => {
  it('refresh tells the observers with the same link and leaves the pending flag', () => {
    const heard: unknown[] = [];
    links().deepLinkNotifier.addListener(() => heard.push(links().deepLinkNotifier.value));
    links().deepLink = SIGN_IN;
    // Cleared by hand, so that a `refresh` which raised the flag again would show. The link is
    // heard twice, once from the setter and once from `refresh`.
    links().hasPendingLink = false;
    links().refresh();
    expect([heard, links().hasPendingLink]).toEqual([[SIGN_IN, SIGN_IN], false]);
  });

  // The flag is false on a new manager, and the method only ever raises it.
  it.each([
    [true, true],
    [false, false],
  ])('enableNotifyingIfNeeded while waiting for sign-in %s makes the link pending: %s', (waiting, pending) => {
    links().isWaitingForSignIn = waiting;
    links().enableNotifyingIfNeeded();
    expect(links().hasPendingLink).toBe(pending);
  });
});

describe('the page address', () => {
  function page(search: string) {
    const replaced: string[] = [];
    // Records just the address passed to `replaceState`. An empty list therefore means the address
    // was never touched.
    return { replaced, location: { search, pathname: '/app/', hash: '#top' }, history: { state: null, replaceState: (_s: unknown, _u: string, url: string) => void replaced.push(url) } };
  }

  it('gives its query as the link and takes the query out of the address', () => {
    const p = page(SIGN_IN);
    expect(takePageAddressLink(p)).toBe(SIGN_IN);
    expect(p.replaced).toEqual(['/app/#top']);
  });

  // A lone question mark counts as no query, so it does not become an empty link.
  it.each(['', '?'])('with the query "%s" gives no link and leaves the address', (search) => {
    const p = page(search);
    expect(takePageAddressLink(p)).toBeNull();
    expect(p.replaced).toEqual([]);
  });
});
