/*
 * Checks the text and geometry behind the reading effects: which pieces the feedback box shows and
 * lights, how far it reaches past its word, and where a star's corners lie. The extra width that
 * feedbackContent returns is passed on to feedbackBox, so the two are tested together.
 */
import { describe, expect, it } from 'vitest';
import { FeedbackAnimation } from '../../../managers/speech_states';
import { feedbackBox, feedbackContent, starPoints } from './feedback_content';

describe('the feedback box', () => {
  const word = { left: 200, top: 100, right: 300, bottom: 140 };
  const text = (parts: { text: string }[]) => parts.map((p) => p.text).join('');

  it.each([
    ['Butterfly ', 'but.ter.fly', 'But • ter • fly', 45],
    ['butterfly', 'but.ter.fly', 'but • ter • fly', 45],
    ['{b}Cat!', 'cat', '{b}Cat!', 0],
    ['cat', undefined, 'cat', 0],
  ])('for %s with %s shows "%s" with %i more room', (w, syllables, shown, extra) => {
    // The extra is 15 for each syllable, so three give 45; without a split the word comes back as
    // it is, tags included.
    const c = feedbackContent(w, syllables, FeedbackAnimation.show, 0);
    expect(text(c.parts)).toBe(shown);
    expect(c.extra).toBe(extra);
  });

  it('is 105 wider than the word and starts 75 left of it, never off the page', () => {
    const { extra } = feedbackContent('Butterfly', 'but.ter.fly', FeedbackAnimation.show, 0);
    // Here left is 200 - 30 - 45 = 125 and width is 100 + 60 + 45 = 205.
    expect(feedbackBox(word, extra)).toEqual({ left: 125, top: 85, width: 205, height: 70 });
    // Unclamped, this box would start at -65 and -10.
    expect(feedbackBox({ left: 10, top: 5, right: 60, bottom: 30 }, extra)).toMatchObject({ left: 0, top: 0 });
  });

  it('lights only the syllable being spoken, or the whole word', () => {
    const lit = (a: FeedbackAnimation) => feedbackContent('butterfly', 'but.ter.fly', a, 1).parts.filter((p) => p.lit).map((p) => p.text);
    expect(lit(FeedbackAnimation.highlightSyllable)).toEqual(['ter']);
    expect(lit(FeedbackAnimation.highlightWord)).toEqual(['but', 'ter', 'fly']);
    expect(lit(FeedbackAnimation.show)).toEqual([]);
  });
});

describe('a star', () => {
  it('of width 20 has its points 10 from its centre and its inner corners 4 from it', () => {
    // The first point is dropped because the first outer point repeats it; even indexes are then
    // outer points, odd ones inner corners.
    const distances = starPoints(20).slice(1).map(([x, y]) => Math.hypot(x - 10, y - 10));
    expect(distances.filter((_, i) => i % 2 === 0).every((d) => Math.abs(d - 10) < 1e-9)).toBe(true);
    expect(distances.filter((_, i) => i % 2 === 1).every((d) => Math.abs(d - 4) < 1e-9)).toBe(true);
  });
});
