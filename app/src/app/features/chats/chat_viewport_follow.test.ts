import { ChatViewport } from './chat_viewport';
import { ManualClock, manualScroll, scrolledTo } from './chat_test_fixtures';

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
    scrolledTo(scrollController, 200);
    subject.followGrowingAnswer();
    expect(frames).toHaveLength(0);
    expect(subject.isTopDownIconShowable).toBe(true);
  });

  it('follows again once the user went back to the end', () => {
    const { subject, frames, scrollController } = viewport();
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
});
