// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { keyboardHeight } from './keyboard_height';

describe('the keyboard height', () => {
  it.each([
    ['no keyboard', { height: 800, offsetTop: 0 }, 0],
    ['a keyboard of 300', { height: 500, offsetTop: 0 }, 300],
    ['a keyboard with the page scrolled up by 100', { height: 500, offsetTop: 100 }, 200],
    ['a zoomed-in page taller than the layout', { height: 900, offsetTop: 0 }, 0],
    ['a browser without a visual viewport', null, 0],
  ])('is read from the visual viewport: %s', (_, visual, expected) => {
    // The layout height is fixed at 800, so the scrolled case works out as 800 - 500 - 100 = 200,
    // while the 900-high viewport gives -100, which the function clamps to 0.
    const win = { innerHeight: 800, visualViewport: visual } as unknown as Window;
    expect(keyboardHeight(win)).toBe(expected);
  });
});
