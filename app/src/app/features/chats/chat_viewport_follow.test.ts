import { ChatViewport } from './chat_viewport';
import { ManualClock, manualScroll, scrolledTo } from './chat_test_fixtures';
import type { ScrollPosition } from './widgets/view_handles';

function viewport() {
  const clock = new ManualClock();
  const scroll = manualScroll(clock);
  const subject = new ChatViewport(
    { clock },
    { screenWidth: 360, scrollController: scroll.scrollController },
  );
  subject.onReady();
  return { subject, clock, ...scroll };
}

describe('ChatViewport following a growing answer', () => {
  it('keeps the list at its end while the user leaves it there', () => {
    const { subject, frames, scrolledToOffsets, scrollController } = viewport();
    scrolledTo(scrollController, 600);
    subject.followGrowingAnswer();
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect(scrolledToOffsets).toEqual([600]);
    expect(subject.isTopDownIconShowable).toBe(false);
  });

  it('stays where the user scrolled up to and shows the scroll-to-bottom button', () => {
    const { subject, frames, scrollController } = viewport();
    scrolledTo(scrollController, 600);
    scrolledTo(scrollController, 200);
    subject.followGrowingAnswer();
    expect(frames).toHaveLength(0);
    expect(subject.isTopDownIconShowable).toBe(true);
  });

  it('follows again once the user went back to the end', () => {
    const { subject, frames, scrollController } = viewport();
    scrolledTo(scrollController, 600);
    scrolledTo(scrollController, 200);
    subject.scrollToBottomAfterBuild();
    frames.splice(0);
    subject.followGrowingAnswer();
    expect(frames).toHaveLength(1);
  });

  it('holds still while the user presses a message, then follows again', async () => {
    const { subject, frames, scrollController, clock } = viewport();
    scrolledTo(scrollController, 600);
    clock.time = 10_000;
    subject.tapPosition = { x: 10, y: 20 };
    expect(subject.tapPosition).toEqual({ x: 10, y: 20 });
    subject.followGrowingAnswer();
    expect(frames).toHaveLength(0);
    await clock.advance(1500);
    subject.followGrowingAnswer();
    expect(frames).toHaveLength(1);
  });

  /** The content grew by `extra` pixels below the end, as rows drawn late do: measured, or told by a scroll. */
  const grown = (scrollController: ScrollPosition, offset: number, extra: number, by: 'measure' | 'scroll') =>
    scrollController[by === 'measure' ? 'measure' : 'onScroll']({
      contentOffset: { y: offset },
      contentSize: { height: 1000 + extra },
      layoutMeasurement: { height: 400 },
    });

  it.each<[string, number[], number | undefined]>([
    ['a list left at its end follows rows that grow after they were drawn', [600], 663],
    ['a list the user scrolled up in stays where it is', [600, 200], undefined],
  ])('%s', (_, offsets, end) => {
    const { frames, scrolledToOffsets, scrollController } = viewport();
    offsets.forEach((offset) => scrolledTo(scrollController, offset));
    grown(scrollController, offsets.at(-1)!, 63, 'measure');
    while (frames.length > 0) frames.shift()!();
    expect(scrolledToOffsets.at(-1)).toBe(end);
  });

  it('a scroll reported after rows grew far below it leaves the list following', () => {
    const { frames, scrolledToOffsets, scrollController } = viewport();
    scrolledTo(scrollController, 600);
    // The content grew 300 pixels, and the scroll event of before tells of it.
    grown(scrollController, 600, 300, 'scroll');
    grown(scrollController, 600, 300, 'measure');
    while (frames.length > 0) frames.shift()!();
    expect(scrolledToOffsets.at(-1)).toBe(900);
  });

  it('holds still under a press, and follows at the next change of size', async () => {
    const { subject, frames, scrolledToOffsets, scrollController, clock } = viewport();
    scrolledTo(scrollController, 600);
    clock.time = 10_000;
    subject.tapPosition = { x: 10, y: 20 };
    grown(scrollController, 600, 63, 'measure');
    expect(frames).toHaveLength(0);
    await clock.advance(1500);
    grown(scrollController, 600, 80, 'measure');
    frames.shift()!();
    expect(scrolledToOffsets).toEqual([680]);
  });
});
