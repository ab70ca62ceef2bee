import { log } from './internal/logger';

export interface KorvoStreamSubscription {
  /** Stops this listener; the stream goes on for the others. */
  cancel(): void;
}

export interface KorvoStreamHandlers {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

interface Listener<T> extends KorvoStreamHandlers {
  onData: (value: T) => void;
}

type Event<T> = { kind: 'data'; value: T } | { kind: 'error'; error: unknown } | { kind: 'done' };

/** A stream that any number of listeners may listen to; each sees the events from when it listens. */
export class KorvoStream<T> {
  constructor(private readonly controller: KorvoStreamController<T>) {}

  listen(onData: (value: T) => void, handlers: KorvoStreamHandlers = {}): KorvoStreamSubscription {
    return this.controller.attach({ onData, ...handlers });
  }
}

/** Events kept for a first listener that has not come yet; the oldest go beyond this. */
const MAX_PENDING = 1000;

/**
 * The feeding end of a stream. Events added before anybody listens are kept for the first
 * listeners (a page listens right after it gets the stream); later, events with no listener go.
 */
export class KorvoStreamController<T> {
  readonly stream: KorvoStream<T> = new KorvoStream(this);
  private readonly listeners = new Set<Listener<T>>();
  private pending: Array<Event<T>> | null = [];
  private awaiting: Array<Listener<T>> = [];
  private flushing = false;
  private closed = false;
  private everListened = false;

  /** Where an exception of a listener goes; the other listeners still get the event. */
  constructor(private readonly onListenerError: (error: unknown) => void = (e) => log.error('A stream listener failed:', e)) {}

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0 || this.awaiting.length > 0;
  }

  /** Listened to once, and every listener has cancelled since. */
  get isAbandoned(): boolean {
    return this.everListened && !this.hasListener;
  }

  add(value: T): void {
    this.emit({ kind: 'data', value });
  }

  addError(error: unknown): void {
    this.emit({ kind: 'error', error });
  }

  /** Ends the stream: every listener gets its done call, and later events are ignored. */
  close(): void {
    if (this.closed) return;
    this.emit({ kind: 'done' });
    this.closed = true;
    this.listeners.clear();
  }

  /** @internal The stream's listen. */
  attach(listener: Listener<T>): KorvoStreamSubscription {
    this.everListened = true;
    const subscription = {
      cancel: () => {
        this.listeners.delete(listener);
        this.awaiting = this.awaiting.filter((l) => l !== listener);
      },
    };
    if (this.pending === null) {
      if (this.closed) queueMicrotask(() => listener.onDone?.());
      else this.listeners.add(listener);
      return subscription;
    }
    // The kept events arrive after listen has returned, like every later event does.
    this.awaiting.push(listener);
    if (!this.flushing) {
      this.flushing = true;
      queueMicrotask(() => this.flush());
    }
    return subscription;
  }

  private flush(): void {
    const events = this.pending ?? [];
    const first = this.awaiting;
    this.pending = null;
    this.awaiting = [];
    if (!events.some((e) => e.kind === 'done')) for (const l of first) this.listeners.add(l);
    for (const e of events) for (const l of first) this.deliver(l, e);
  }

  private emit(event: Event<T>): void {
    if (this.closed) return;
    if (this.pending !== null) {
      if (this.pending.length >= MAX_PENDING) this.pending.shift();
      this.pending.push(event);
      return;
    }
    for (const l of [...this.listeners]) this.deliver(l, event);
  }

  private deliver(l: Listener<T>, e: Event<T>): void {
    try {
      if (e.kind === 'data') l.onData(e.value);
      else if (e.kind === 'error') (l.onError ?? this.onListenerError)(e.error);
      else l.onDone?.();
    } catch (err) {
      this.onListenerError(err);
    }
  }
}
