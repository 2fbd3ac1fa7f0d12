/*
 * Checks the host's frame scheduling against a clock that moves only through `tick`, with scenes
 * that write their name and the time to a log. Messages make scenes due, `tick` runs the frame the
 * host requested, and the log then shows which scenes were drawn and when. The times in the log
 * are exact because no real timer takes part.
 */
import { describe, expect, it } from 'vitest';
import type { Scene, SceneCanvas } from './scene';
import { SceneHost, type HostClock } from './scene_host';

/** A clock whose frames run when the test says. */
function manualClock(): HostClock & { time: number; frames: (() => void)[]; tick(ms: number): void } {
  const clock = {
    time: 0,
    frames: [] as (() => void)[],
    now: () => clock.time,
    requestFrame: (callback: () => void) => void clock.frames.push(callback),
    tick(ms: number) {
      clock.time += ms;
      // Emptied before the callbacks run, so a frame requested during a draw waits for the next
      // `tick`.
      const due = clock.frames.splice(0);
      for (const f of due) f();
    },
  };
  return clock;
}

/** A scene that moves for `movesMs` after each message, and logs its draws. */
function loggingScene(name: string, log: string[], movesMs: number) {
  return (): Scene<number> => {
    let until = -1;
    return {
      receive: (message, now) => void (until = now + movesMs + message),
      draw: (now) => {
        log.push(`${name}@${now}`);
        return now < until;
      },
    };
  };
}

const canvas = { getContext: () => ({}) } as unknown as OffscreenCanvas;

describe('SceneHost', () => {
  it('draws in one frame the scenes with news, keeps drawing those that move, and asks no frame once all are still', () => {
    const clock = manualClock();
    const log: string[] = [];
    const names = ['a', 'b', 'c'];
    let made = 0;
    const host = new SceneHost(() => loggingScene(names[made++]!, log, 30)(), clock);
    host.handle([
      { type: 'attach', id: 1, canvas },
      { type: 'attach', id: 2, canvas },
      { type: 'attach', id: 3, canvas },
      [1, 0],
      [2, 0],
      [2, 0],
    ]);
    // Scene 2 got two messages but is due once, and the first request serves both scenes.
    expect(clock.frames).toHaveLength(1);
    clock.tick(16);
    // c heard nothing and is never drawn.
    expect(log).toEqual(['a@16', 'b@16']);
    // Messages received at 0 keep both scenes moving until 30: at 16 they ask for another frame,
    // at 32 they report being still.
    clock.tick(16);
    expect(log.slice(2)).toEqual(['a@32', 'b@32']);
    expect(clock.frames).toHaveLength(0);

    host.detach(2);
    // Its scene is gone from the map, so this message neither throws nor makes anything due.
    host.send(2, 0);
    host.send(1, 0);
    clock.tick(16);
    expect(log.slice(4)).toEqual(['a@48']);
  });

  it('draws every scene again on request, and gives no scene for a canvas without a 2D context', () => {
    const clock = manualClock();
    const log: string[] = [];
    const host = new SceneHost(loggingScene('a', log, 0), clock);
    expect(host.attach(1, { getContext: () => null } as unknown as SceneCanvas)).toBe(false);
    expect(host.attach(2, canvas)).toBe(true);
    host.redrawAll();
    clock.tick(5);
    expect(log).toEqual(['a@5']);
  });
});
