// @vitest-environment happy-dom
import { createTheme } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedTheme, THEME_CHANGE_CLASS } from './animated_theme';

/**
 * The two themes differ so that the rerender is a real change, but what starts the animation is
 * `themeKey`, which the component's effect depends on.
 */
const light = createTheme();
const dark = createTheme({ palette: { primary: { main: '#000000' } } });
const animating = (): boolean => document.documentElement.classList.contains(THEME_CHANGE_CLASS);

beforeEach(() => {
  // Installed before any render, so the component's timeout lands on the fake clock and can be
  // stepped to the exact millisecond.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, so the effect's clean-up clears its timeout on the same fake clock
  // that set it.
  cleanup();
  vi.useRealTimers();
});

describe('AnimatedTheme', () => {
  it('animates a change of theme for its duration only, and not the first showing', () => {
    const view = render(
      <AnimatedTheme theme={light} themeKey="light" durationMs={200}>
        <p>content</p>
      </AnimatedTheme>,
    );
    expect(animating()).toBe(false);
    view.rerender(
      <AnimatedTheme theme={dark} themeKey="dark" durationMs={200}>
        <p>content</p>
      </AnimatedTheme>,
    );
    expect(animating()).toBe(true);
    vi.advanceTimersByTime(199);
    expect(animating()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(animating()).toBe(false);
  });

  it('gives a second change made during the first its full duration', () => {
    const at = (key: string) => (
      <AnimatedTheme theme={key === 'dark' ? dark : light} themeKey={key} durationMs={200}>
        <p>content</p>
      </AnimatedTheme>
    );
    const view = render(at('light'));
    view.rerender(at('dark'));
    // The second change at 150 ms cancels the timeout due at 200 and sets one due at 350. At 300
    // the class is therefore still there, and at 350 it goes.
    vi.advanceTimersByTime(150);
    view.rerender(at('light'));
    vi.advanceTimersByTime(150);
    expect(animating()).toBe(true);
    vi.advanceTimersByTime(50);
    expect(animating()).toBe(false);
  });

  it('leaves nothing behind when it goes away mid-change', () => {
    const view = render(
      <AnimatedTheme theme={light} themeKey="light">
        <p>content</p>
      </AnimatedTheme>,
    );
    view.rerender(
      <AnimatedTheme theme={dark} themeKey="dark">
        <p>content</p>
      </AnimatedTheme>,
    );
    // No time is advanced here, so only the effect's own clean-up can have removed the class from
    // the html element.
    view.unmount();
    expect(animating()).toBe(false);
  });

  it('scopes the transition rule to the change', () => {
    render(
      <AnimatedTheme theme={light} themeKey="light" durationMs={200}>
        <p>content</p>
      </AnimatedTheme>,
    );
    const css = [...document.querySelectorAll('style')].map((s) => s.textContent ?? '').join('\n');
    expect(css).toMatch(new RegExp(`html\\.${THEME_CHANGE_CLASS} \\*[^{]*\\{[^}]*transition-duration:\\s*200ms`));
  });
});
