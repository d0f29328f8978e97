import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedbackAnimation } from '../../../managers/reader_controller';
import { feedbackBox, feedbackContent, starPoints } from './feedback_content';
import { MicrophoneLevel } from './microphone_level';

describe('the microphone level', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a peak of 60, lowers it ten times by 10 % over 500 ms to about 20.9 and holds it', () => {
    const shown: number[] = [];
    const level = new MicrophoneLevel((l) => shown.push(l));
    level.add(0.6 * 0.43);
    level.add(0.1 * 0.43); // dropped: the peak is decaying
    vi.advanceTimersByTime(500);
    expect(shown[0]).toBeCloseTo(60, 9);
    expect(shown[1]).toBeCloseTo(54, 9);
    expect(shown[2]).toBeCloseTo(48.6, 9);
    expect(shown).toHaveLength(11);
    expect(shown[10]).toBeCloseTo(20.92, 2);
    vi.advanceTimersByTime(1000);
    expect(level.level).toBeCloseTo(20.92, 2);
    expect(shown).toHaveLength(12); // the eleventh tick ends the decay
    level.add(0.05 * 0.43);
    expect(shown.at(-1)).toBeCloseTo(5, 9);
    level.dispose();
  });
});

describe('the feedback box', () => {
  const word = { left: 200, top: 100, right: 300, bottom: 140 };
  const text = (parts: { text: string }[]) => parts.map((p) => p.text).join('');

  it.each([
    ['Butterfly ', 'but.ter.fly', 'But • ter • fly', 45],
    ['butterfly', 'but.ter.fly', 'but • ter • fly', 45],
    ['{b}Cat!', 'cat', '{b}Cat!', 0],
    ['cat', undefined, 'cat', 0],
  ])('for %s with %s shows "%s" with %i more room', (w, syllables, shown, extra) => {
    const c = feedbackContent(w, syllables, FeedbackAnimation.show, 0);
    expect(text(c.parts)).toBe(shown);
    expect(c.extra).toBe(extra);
  });

  it('is 105 wider than the word and starts 75 left of it, never off the page', () => {
    const { extra } = feedbackContent('Butterfly', 'but.ter.fly', FeedbackAnimation.show, 0);
    expect(feedbackBox(word, extra)).toEqual({ left: 125, top: 85, width: 205, height: 70 });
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
    const distances = starPoints(20).slice(1).map(([x, y]) => Math.hypot(x - 10, y - 10));
    expect(distances.filter((_, i) => i % 2 === 0).every((d) => Math.abs(d - 10) < 1e-9)).toBe(true);
    expect(distances.filter((_, i) => i % 2 === 1).every((d) => Math.abs(d - 4) < 1e-9)).toBe(true);
  });
});
