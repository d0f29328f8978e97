/*
 * Checks that a page image's alignment name is matched in any letter case and that unknown, empty
 * or missing names give `cover`.
 */
import { describe, expect, it } from 'vitest';
import { AlignmentFit } from './speech_states';

describe('a page image fit from the page data', () => {
  it.each([
    ['fitLeft', AlignmentFit.fitLeft],
    ['FITBOTTOM', AlignmentFit.fitBottom],
    ['stretch', AlignmentFit.cover],
    ['', AlignmentFit.cover],
    [undefined, AlignmentFit.cover],
  ])('reads %j as %s', (name, fit) => {
    expect(AlignmentFit.fromName(name)).toBe(fit);
  });
});
