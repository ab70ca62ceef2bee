import type { KorvoStreamController } from '../stream';
import type { AttributeScope, EntityType } from '../util/enums';
import type { EntityAttributeData } from './TelemetryData';

/** What a subscription has delivered so far, handed to a listener that joins later. */
export interface Snapshot<T> {
  take(value: T): void;
  current(): T | null;
}

/** Lists of keyed items: the newest item of each key. */
export function latestPerKey<Item extends { key: string }>(): Snapshot<Item[]> {
  const seen = new Map<string, Item>();
  return {
    take: (items) => {
      for (const item of items) seen.set(item.key, item);
    },
    current: () => (seen.size === 0 ? null : [...seen.values()]),
  };
}

/** Single values: the last one. */
export function lastValue<T>(): Snapshot<T> {
  let last: T | null = null;
  return {
    take: (value) => {
      last = value;
    },
    current: () => last,
  };
}

/**
 * The listeners of one platform subscription. Every stream handed out for it is fed; a stream
 * that joins later starts with what was delivered so far, so it need not wait for a change.
 */
class SubscriptionListeners<T> {
  readonly controllers: Array<KorvoStreamController<T>> = [];

  constructor(
    controller: KorvoStreamController<T>,
    private readonly snapshot: Snapshot<T>,
  ) {
    this.controllers.push(controller);
  }

  /** The newest stream's controller. */
  get controller(): KorvoStreamController<T> {
    return this.controllers[this.controllers.length - 1]!;
  }

  join(controller: KorvoStreamController<T>): void {
    this.prune();
    this.controllers.push(controller);
    const now = this.snapshot.current();
    if (now !== null) controller.add(now);
  }

  emit(value: T): void {
    this.snapshot.take(value);
    for (const c of this.controllers) c.add(value);
  }

  /** Ends one stream: the given one, else the newest (pages leave in the reverse order they came). */
  release(controller?: KorvoStreamController<T>): void {
    this.prune();
    const index = controller === undefined ? this.controllers.length - 1 : this.controllers.indexOf(controller);
    if (index < 0) return;
    this.controllers.splice(index, 1)[0]!.close();
  }

  closeAll(): void {
    for (const c of this.controllers.splice(0)) c.close();
  }

  /** Forgets streams that their owner has closed (and, when asked, those nobody listens to any more). */
  prune(abandoned = false): void {
    for (let i = this.controllers.length - 1; i >= 0; i--) {
      const c = this.controllers[i]!;
      if (c.isClosed || (abandoned && c.isAbandoned)) this.controllers.splice(i, 1);
    }
  }
}

/** A latest-telemetry subscription, or a device-state query, of one device. */
export class TelemetryMetaData<T> extends SubscriptionListeners<T> {
  constructor(
    readonly id: string,
    readonly entityType: EntityType,
    readonly cmdId: number,
    controller: KorvoStreamController<T>,
    public isActive: boolean,
    snapshot: Snapshot<T>,
  ) {
    super(controller, snapshot);
  }
}

/** An attribute subscription of one device and scope. */
export class AttributeMetaData extends SubscriptionListeners<EntityAttributeData[]> {
  constructor(
    readonly id: string,
    readonly entityType: EntityType,
    readonly scope: AttributeScope,
    readonly cmdId: number,
    controller: KorvoStreamController<EntityAttributeData[]>,
  ) {
    super(controller, latestPerKey<EntityAttributeData>());
  }
}
