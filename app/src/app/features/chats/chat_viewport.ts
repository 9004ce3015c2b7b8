import { action, makeObservable, observable } from 'mobx';

import { systemClock, type Clock } from '@/utils/clock';

import type { ChatDependencies } from './chat_dependencies';
import { FocusHandle, ScrollPosition } from './widgets/view_handles';

/** Logical pixels above the end of the list from which the scroll-to-bottom button shows. */
export const topDownIconThreshold = 100;
const scrollSettleMs = 500;
const layoutCheckMs = 1000;
const defaultScrollMs = 300;
/** Longer than a long press. */
const pressHoldMs = 1500;

export type TapPosition = { x: number; y: number };

export type ViewportDependencies = Pick<ChatDependencies, 'clock'>;

export type ViewportOptions = { screenWidth: number; scrollController?: ScrollPosition };

/** The message list's scroll position and its button, the input's focus and the last tap. */
export class ChatViewport {
  isTopDownIconShowable = false;
  private lastTap: TapPosition;
  /** When the user last touched a message: a growing answer does not scroll under a finger. */
  private lastTapAt = Number.NEGATIVE_INFINITY;
  readonly scrollController: ScrollPosition;
  readonly focusNode = new FocusHandle();

  private readonly clock: Clock;
  private readonly disposers: (() => void)[] = [];
  private scrollGeneration = 0;
  /** The user left the list at its end: a growing answer keeps it there. */
  private pinnedToEnd = true;

  constructor({ clock }: ViewportDependencies, { screenWidth, scrollController }: ViewportOptions) {
    this.clock = clock ?? systemClock;
    this.lastTap = { x: screenWidth / 2, y: screenWidth / 2 };
    this.scrollController = scrollController ?? new ScrollPosition();
    makeObservable(this, {
      isTopDownIconShowable: observable,
      updateTopDownIconShowable: action,
    });
  }

  /** Where the copy menu opens; the screen stores every tap-down point here. */
  get tapPosition(): TapPosition {
    return this.lastTap;
  }

  set tapPosition(position: TapPosition) {
    this.lastTap = position;
    this.lastTapAt = this.clock.now();
  }

  onReady(): void {
    const position = this.scrollController;
    let lastOffset = position.offset;
    this.disposers.push(
      position.addListener(() => {
        const atEnd = position.offset > position.maxOffset - topDownIconThreshold;
        // Only the user scrolls up; a scroll reported after rows grew below it leaves the list pinned.
        this.pinnedToEnd = atEnd || (this.pinnedToEnd && position.offset >= lastOffset);
        lastOffset = position.offset;
        const generation = ++this.scrollGeneration;
        void this.clock.delay(scrollSettleMs).then(() => {
          if (generation === this.scrollGeneration) this.updateTopDownIconShowable();
        });
      }),
      // Rows change size after they are drawn (an answer's actions, a formula, a picture, the
      // blank going): a list left at its end stays at its real end.
      position.addResizeListener(() => {
        if (this.pinnedToEnd && position.offset < position.maxOffset) this.keepAtEnd();
      }),
    );
  }

  onClose(): void {
    this.disposers.splice(0).forEach((dispose) => dispose());
    // A debounce still waiting finds nothing to do.
    this.scrollGeneration++;
  }

  /** After the next frame, animates the list to its end. */
  scrollToBottomAfterBuild(durationMs = defaultScrollMs): void {
    this.pinnedToEnd = true;
    if (this.scrollController.hasClients) this.scrollController.animateToEndAfterFrame(durationMs);
  }

  /**
   * The answer grew: the list follows it to its end, unless the user scrolled up
   * to read, when the scroll-to-bottom button shows instead.
   */
  followGrowingAnswer(): void {
    if (this.pinnedToEnd) this.keepAtEnd();
    else this.updateTopDownIconShowable();
  }

  private keepAtEnd(): void {
    if (!this.scrollController.hasClients) return;
    // A press (a long press to copy) would be cancelled by the list moving.
    if (this.clock.now() - this.lastTapAt < pressHoldMs) return;
    this.scrollController.animateToEndAfterFrame(0);
  }

  updateTopDownIconShowable(): void {
    const position = this.scrollController;
    if (!position.hasClients) return;
    try {
      this.isTopDownIconShowable = position.offset <= position.maxOffset - topDownIconThreshold;
    } catch {
      // A position that cannot be read leaves the button as it is.
    }
  }

  updateLayout(): void {
    void this.clock.delay(layoutCheckMs).then(() => this.updateTopDownIconShowable());
  }

  requestFocusToChatTextField(): void {
    this.focusNode.requestFocus();
  }

  removeFocusToChatTextField(): void {
    this.focusNode.unfocus();
  }
}
