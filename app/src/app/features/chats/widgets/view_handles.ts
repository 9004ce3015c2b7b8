import { action, makeObservable, observable } from 'mobx';

/** What a list reports when it scrolls or lays out. */
export type ScrollMetrics = {
  contentOffset: { y: number };
  contentSize: { height: number };
  layoutMeasurement: { height: number };
};

export type ScrollableList = { scrollToOffset(options: { offset: number; animated: boolean }): void };

/** Runs `run` with the frame's time in milliseconds. */
export type FrameScheduler = (run: (timeMs: number) => void) => void;

const nextFrame: FrameScheduler = (run) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(() => run(Date.now()), 16);
};

const easeOut = (t: number): number => 1 - (1 - t) ** 3;

/** The message list's scroll position: read by the controller's rules, moved by them. */
export class ScrollPosition {
  private list?: ScrollableList;
  private readonly listeners = new Set<() => void>();
  private readonly resizeListeners = new Set<() => void>();
  /** Current offset from the start, in logical pixels. */
  offset = 0;
  /** The largest offset the content allows. */
  maxOffset = 0;

  constructor(private readonly afterFrame: FrameScheduler = nextFrame) {}

  /** Whether a list is attached. */
  get hasClients(): boolean {
    return this.list !== undefined;
  }

  attach(list: ScrollableList | null): void {
    this.list = list ?? undefined;
  }

  /** A scroll by the user or an animation: listeners hear of it. */
  onScroll(metrics: ScrollMetrics): void {
    this.read(metrics);
    this.listeners.forEach((listener) => listener());
  }

  /** A new size of the content or the viewport, without scrolling: resize listeners hear of it. */
  measure(metrics: ScrollMetrics): void {
    this.read(metrics);
    this.resizeListeners.forEach((listener) => listener());
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addResizeListener(listener: () => void): () => void {
    this.resizeListeners.add(listener);
    return () => this.resizeListeners.delete(listener);
  }

  private read({ contentOffset, contentSize, layoutMeasurement }: ScrollMetrics): void {
    this.offset = contentOffset.y;
    this.maxOffset = Math.max(0, contentSize.height - layoutMeasurement.height);
  }

  /** After the next frame, animates the list to its end in `durationMs` with an ease-out curve. */
  animateToEndAfterFrame(durationMs: number): void {
    this.afterFrame((startedAt) => {
      const from = this.offset;
      const step = (now: number) => {
        const list = this.list;
        if (!list) return;
        const t = durationMs > 0 ? Math.min(1, (now - startedAt) / durationMs) : 1;
        // The end is read every frame: the content may still be growing.
        list.scrollToOffset({ offset: from + (this.maxOffset - from) * easeOut(t), animated: false });
        if (t < 1) this.afterFrame(step);
      };
      step(startedAt);
    });
  }
}

export type Focusable = {
  focus(): void;
  blur(): void;
  /** Whether the field holds the focus now; without it a focus request is taken as done. */
  isFocused?(): boolean;
};

/** About half a second of frames. */
const focusAttempts = 30;

/** Keyboard focus of the input field. */
export class FocusHandle {
  private field?: Focusable;
  private request = 0;

  constructor(private readonly afterFrame: FrameScheduler = nextFrame) {}

  attach(field: Focusable | null): void {
    this.field = field ?? undefined;
  }

  /**
   * Focuses the field. A screen coming back from the one above it is not shown
   * yet when its result arrives, and a hidden field takes no focus on the web:
   * the request is repeated each frame until the field holds the focus.
   */
  requestFocus(): void {
    const request = ++this.request;
    const attempt = (left: number) => {
      const field = this.field;
      if (request !== this.request || !field) return;
      field.focus();
      if (left > 1 && field.isFocused?.() === false) this.afterFrame(() => attempt(left - 1));
    };
    attempt(focusAttempts);
  }

  unfocus(): void {
    this.request++;
    this.field?.blur();
  }
}

/** The text of the input field, written by typing, voice input and the prompt library. */
export class TextValue {
  text = '';

  constructor() {
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}
