import { ChatViewport } from './chat_viewport';
import { ManualClock, manualScroll, recordedFocus, scrolledTo } from './chat_test_fixtures';
import { ScrollPosition } from './widgets/view_handles';

function openViewport() {
  const clock = new ManualClock();
  const scroll = manualScroll(clock);
  const viewport = new ChatViewport(
    { clock },
    { screenWidth: 360, scrollController: scroll.scrollController },
  );
  const focus = recordedFocus(viewport.focusNode);
  viewport.onReady();
  return { viewport, clock, focus, ...scroll };
}

describe('ChatViewport scrolling', () => {
  it.each([
    [501, false],
    [500, true],
    [0, true],
  ])('scrolled to %i of 600, 500 ms after scrolling settles the button shows: %s', async (offset, shown) => {
    const { viewport, clock, scrollController } = openViewport();
    scrolledTo(scrollController, 100);
    await clock.advance(400);
    scrolledTo(scrollController, offset);
    await clock.advance(400);
    expect(viewport.isTopDownIconShowable).toBe(false);
    await clock.advance(100);
    expect(viewport.isTopDownIconShowable).toBe(shown);
  });

  it('updateLayout re-checks the button one second later', async () => {
    const { viewport, clock, scrollController } = openViewport();
    scrolledTo(scrollController, 0, false);
    viewport.updateLayout();
    await clock.advance(999);
    expect(viewport.isTopDownIconShowable).toBe(false);
    await clock.advance(1);
    expect(viewport.isTopDownIconShowable).toBe(true);
  });

  it('once closed, neither a settling scroll nor a new one moves the button', async () => {
    const { viewport, clock, scrollController } = openViewport();
    scrolledTo(scrollController, 0);
    viewport.onClose();
    await clock.advance(500);
    scrolledTo(scrollController, 0);
    await clock.advance(500);
    expect(viewport.isTopDownIconShowable).toBe(false);
  });

  it('scrollToBottomAfterBuild animates to the end after the next frame', async () => {
    const { viewport, frames, scrolledToOffsets, scrollController, clock } = openViewport();
    // The user scrolled up to the start.
    scrolledTo(scrollController, 0);
    viewport.scrollToBottomAfterBuild();
    expect(scrolledToOffsets).toEqual([]);
    frames.shift()!();
    clock.time += 300;
    while (frames.length > 0) frames.shift()!();
    expect(scrolledToOffsets.at(-1)).toBe(600);
  });

  it('without a list on screen neither scrolls nor moves the button', () => {
    const frames: (() => void)[] = [];
    const scrollController = new ScrollPosition((run) => frames.push(() => run(0)));
    const viewport = new ChatViewport({ clock: new ManualClock() }, { screenWidth: 360, scrollController });
    scrolledTo(scrollController, 0, false);
    viewport.scrollToBottomAfterBuild();
    viewport.updateTopDownIconShowable();
    expect(frames).toEqual([]);
    expect(viewport.isTopDownIconShowable).toBe(false);
  });
});

describe('ChatViewport focus and taps', () => {
  it('hands focus requests to the input field in order', () => {
    const { viewport, focus } = openViewport();
    viewport.requestFocusToChatTextField();
    viewport.removeFocusToChatTextField();
    expect(focus).toEqual(['focus', 'blur']);
  });

  it('places the copy menu in the middle of the screen width before any tap', () => {
    expect(openViewport().viewport.tapPosition).toEqual({ x: 180, y: 180 });
  });
});
