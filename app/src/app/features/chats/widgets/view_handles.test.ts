import { FocusHandle, type FrameScheduler } from './view_handles';

/** A field that takes the focus only once it is shown, after `hiddenFrames` frames. */
function setUp(hiddenFrames: number) {
  const frames: (() => void)[] = [];
  const afterFrame: FrameScheduler = (run) => frames.push(() => run(0));
  const handle = new FocusHandle(afterFrame);
  let frame = 0;
  let focused = false;
  const calls: string[] = [];
  handle.attach({
    focus: () => {
      calls.push(`focus@${frame}`);
      focused = frame >= hiddenFrames;
    },
    blur: () => {
      calls.push('blur');
      focused = false;
    },
    isFocused: () => focused,
  });
  const runFrames = (count: number) => {
    for (let index = 0; index < count; index++) {
      frame++;
      frames.splice(0).forEach((run) => run());
    }
  };
  return { handle, calls, runFrames, isFocused: () => focused };
}

describe('FocusHandle', () => {
  it('focuses a shown field at once, without asking again', () => {
    const { handle, calls, runFrames } = setUp(0);
    handle.requestFocus();
    runFrames(5);
    expect(calls).toEqual(['focus@0']);
  });

  it('asks again each frame while the screen is still hidden, until the field holds the focus', () => {
    const { handle, calls, runFrames, isFocused } = setUp(3);
    handle.requestFocus();
    runFrames(10);
    expect(calls).toEqual(['focus@0', 'focus@1', 'focus@2', 'focus@3']);
    expect(isFocused()).toBe(true);
  });

  it('stops asking once the focus is removed', () => {
    const { handle, calls, runFrames } = setUp(5);
    handle.requestFocus();
    runFrames(1);
    handle.unfocus();
    runFrames(10);
    expect(calls).toEqual(['focus@0', 'focus@1', 'blur']);
  });

  it('gives up on a field that never takes the focus', () => {
    const { handle, calls, runFrames } = setUp(Infinity);
    handle.requestFocus();
    runFrames(100);
    expect(calls).toHaveLength(30);
  });
});
