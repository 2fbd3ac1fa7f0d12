/*
 * Checks the pacing, caching and disposal of TileFamily under fake timers. The look-up is a stub
 * that records each colour asked for and leaves its promise open, so a test decides when an answer
 * arrives. Time is then advanced by hand to let answers settle and the pause between questions run
 * out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Color } from '../color/color_model';
import { TileFamily } from './tile_family';

/**
 * All three channels are equal, so red8 alone identifies the colour in the assertions.
 */
const grey = (level: number): Color => Color.fromChannels(255, level, level, level);

describe('TileFamily', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp() {
    const asked: Color[] = [];
    const answers: Array<(family: string | null) => void> = [];
    const onAnswer = vi.fn();
    const family = new TileFamily((color) => {
      asked.push(color);
      return new Promise<string | null>((resolve) => answers.push(resolve));
    }, onAnswer);
    return { family, asked, answers, onAnswer };
  }

  it('asks one colour at a time, at most every quarter second, for the newest colour wanted', async () => {
    const { family, asked, answers, onAnswer } = setUp();
    family.want(grey(10));
    family.want(grey(11));
    family.want(grey(12));
    expect(asked.map((c) => c.red8)).toEqual([10]);
    answers[0]!('Dark Gray');
    // Advancing by 0 ms lets the promise callbacks run, so the answer is stored, but leaves the
    // quarter-second timer waiting.
    await vi.advanceTimersByTimeAsync(0);
    expect(onAnswer).toHaveBeenCalledTimes(1);
    expect(family.known(grey(10))).toBe('Dark Gray');
    // The colours wanted meanwhile: only the newest is asked for, once the quarter second is over.
    expect(asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(250);
    expect(asked.map((c) => c.red8)).toEqual([10, 12]);
    // 12 replaced 11 in the single waiting slot, so 11 was never asked for and stays undefined,
    // not null.
    expect(family.known(grey(11))).toBeUndefined();
  });

  it('never asks again for a known colour, and keeps a failed look-up as no family', async () => {
    const { family, asked, answers } = setUp();
    family.want(grey(40));
    answers[0]!('Black');
    await vi.advanceTimersByTimeAsync(300);
    // The 300 ms before this outlast the 250 ms pause, so it is the stored answer, not the pacing,
    // that prevents a second question.
    family.want(grey(40));
    await vi.advanceTimersByTimeAsync(300);
    expect(asked).toHaveLength(1);

    const failing = new TileFamily(() => Promise.reject(new Error('no worker')), () => {});
    failing.want(grey(50));
    await vi.advanceTimersByTimeAsync(0);
    expect(failing.known(grey(50))).toBeNull();
  });

  it('tells nothing and asks nothing after it is disposed', async () => {
    const { family, asked, answers, onAnswer } = setUp();
    family.want(grey(1));
    family.want(grey(2));
    // Disposal comes while 1 is unanswered and 2 is waiting. The late answer is dropped before it
    // is stored or reported, and 2 is never scheduled.
    family.dispose();
    answers[0]!('Black');
    await vi.advanceTimersByTimeAsync(1000);
    expect(onAnswer).not.toHaveBeenCalled();
    expect(asked).toHaveLength(1);
  });
});
