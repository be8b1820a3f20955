/*
 * Checks when the painted first screen is removed. Frames and timers are plain queues the test
 * runs by hand, so each step between drawing, releasing and removal can be seen. Removal must come
 * once, by a painted frame or by the bound.
 */
import { makeTakeover } from './takeover';

const BOUND_MS = 4000;

function setUp() {
  const frames: (() => void)[] = [];
  const timers: { then: () => void; ms: number }[] = [];
  const remove = jest.fn();
  const takeover = makeTakeover(
    {
      remove,
      afterFrame: (then) => frames.push(then),
      later: (then, ms) => timers.push({ then, ms }),
    },
    BOUND_MS,
  );
  // Empties the queue before running it, so a frame asked for meanwhile waits for the next paint.
  const paintFrames = () => frames.splice(0).forEach((then) => then());
  return { takeover, remove, paintFrames, bound: () => timers.find(({ ms }) => ms === BOUND_MS) };
}

describe('the takeover from the painted first screen', () => {
  it.each([
    ['nothing held', 0, []],
    ['one hold released', 1, [0]],
    ['two holds released out of order, one twice', 2, [1, 1, 0]],
  ])('goes a frame after the app has drawn with %s', (_, holdCount, releases) => {
    const { takeover, remove, paintFrames } = setUp();
    const holds = Array.from({ length: holdCount }, () => takeover.hold());
    takeover.drawn();
    // In the last row the count goes 2, 1, 1, 0: the repeated release changes nothing, and the
    // final one asks for the frame.
    releases.forEach((index) => holds[index]());
    expect(remove).not.toHaveBeenCalled();
    paintFrames();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the app has drawn', false],
    ['while a hold is out', true],
  ])('stays %s', (_, drawn) => {
    const { takeover, remove, paintFrames } = setUp();
    takeover.hold();
    // Releasing this second hold makes the takeover check again, yet no frame is asked for.
    if (!drawn) takeover.hold()();
    else takeover.drawn();
    paintFrames();
    expect(remove).not.toHaveBeenCalled();
  });

  it('goes at the bound whatever still waits, once', () => {
    const { takeover, remove, paintFrames, bound } = setUp();
    const release = takeover.hold();
    bound()?.then();
    expect(remove).toHaveBeenCalledTimes(1);
    // Once done, drawing and releasing ask for no frame, and a new hold gets a release that does
    // nothing.
    takeover.drawn();
    release();
    paintFrames();
    takeover.hold()();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
