/*
 * Exercises the award record without a database: merging a cloud document, writing one, reading a
 * stored row, comparing two records and deriving the stamp path. The merge and the stored row
 * treat names differently, and the tests pin both behaviours. Awards are built in memory by a
 * helper that lays the given fields over the defaults.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LearnerEnvironment } from './learner_environment';
import { Award, not } from './award';
import { AwardState, AwardType } from './award_type';
import { LibraryLanguage } from './language';

// One test replaces the shared `libraryLanguage` function, which would otherwise carry over into
// later tests.
afterEach(() => LearnerEnvironment.resetForTesting());

function award(fields: Partial<Award> = {}): Award {
  return Object.assign(new Award(), fields);
}

describe('the award document', () => {
  // A value that cannot be used leaves the old one standing: `goldStar` keeps `boo`, and a null
  // profile keeps `p1`. The id is the exception, since a document without one sets it to null.
  it.each<[string, Record<string, unknown>, Partial<Award>]>([
    ['a type in another letter case', { type: 'NICEWORK' }, { type: AwardType.niceWork }],
    ['a type that names no member', { type: 'goldStar' }, { type: AwardType.boo }],
    ['a state in another letter case', { state: 'Limbo' }, { state: AwardState.limbo }],
    ['no id', { profileId: 'p2' }, { id: null, profileId: 'p2' }],
    ['a null profile', { profileId: null }, { profileId: 'p1' }],
    ['a creation time written out as text', { createdAt: '2024-03-20T10:00:00Z' }, { createdAt: new Date(5) }],
  ])('%s', (_, doc, expected) => {
    const a = award({ id: 'a1', profileId: 'p1', type: AwardType.boo, createdAt: new Date(5) });
    // The handled names are the same even for fields the document lacks, in the order `setMap`
    // adds them.
    expect([...a.setMap(doc)]).toEqual(['profileId', 'type', 'state']);
    expect(a).toMatchObject(expected);
  });

  it('writes a guest award with a null profile and no unset times', () => {
    expect(award({ type: AwardType.aPlus }).map).toEqual({ id: null, profileId: null, type: 'aPlus', state: 'visible' });
  });

  it('reads a stored type or state only by its exact name', () => {
    // Unlike `setMap`, no letter case is forgiven here, and a mismatch gives the default member.
    const a = new Award().fromStored({ type: 'NiceWork', state: 'LIMBO' });
    expect([a.type, a.state]).toEqual([AwardType.tasteTester, AwardState.visible]);
  });

  it('ignores times and metadata when comparing', () => {
    const a = award({ id: 'a1', createdAt: new Date(1), metadata: '{"x":1}' });
    const b = award({ id: 'a1', createdAt: new Date(2) });
    expect(a.compare(b)).toEqual([]);
    // State is changed first, yet `profileId` is reported first, because the result follows the
    // order of the list in `changedFields`.
    b.state = AwardState.expired;
    b.profileId = 'p1';
    expect(a.compare(b)).toEqual(['profileId', 'state']);
  });

  it('takes its stamp from the library language of the moment', () => {
    const a = award({ type: AwardType.boo });
    expect(a.assetPath).toBe('assets/stamps/en/boo.png');
    LearnerEnvironment.shared.libraryLanguage = () => LibraryLanguage.id;
    expect(a.assetPath).toBe('assets/stamps/id/boo.png');
  });

  it.each<[AwardType[], boolean]>([
    [[], true],
    [[AwardType.niceWork], false],
    [[AwardType.boo], true],
  ])('not(niceWork) of %j is %s', (types, expected) => {
    expect(not(types.map((type) => award({ type })), AwardType.niceWork)).toBe(expected);
  });
});
