import { AttributeScope, type EntityAttributeData, type EntityTelemetryData, type KorvoStream, type KorvoStreamSubscription } from '@veltra/client';
import { KorvoClient } from '../../provider/KorvoClient';

/**
 * One live stream a dashboard opened, released by that stream alone: the platform subscription
 * is shared per device, and another page may still listen to it.
 */
export class OwnedStream<T> {
  private current: { stream: KorvoStream<T>; sub: KorvoStreamSubscription } | undefined;

  constructor(
    private readonly subscribe: () => KorvoStream<T>,
    private readonly release: (stream: KorvoStream<T>) => void,
  ) {}

  /** Opens a new stream (closing the one before) and listens to it. */
  open(onData: (value: T) => void): void {
    this.close();
    const stream = this.subscribe();
    this.current = { stream, sub: stream.listen(onData) };
  }

  get isOpen(): boolean {
    return this.current !== undefined;
  }

  close(): void {
    const current = this.current;
    if (!current) return;
    this.current = undefined;
    current.sub.cancel();
    this.release(current.stream);
  }
}

const telemetry = () => KorvoClient.get().GetTelemetryService();

/** The device's latest telemetry. */
export function ownedTelemetryStream(deviceId: string): OwnedStream<EntityTelemetryData[]> {
  return new OwnedStream(
    () => telemetry().GetEntityTelemetryStream(deviceId),
    (stream) => telemetry().UnsubscribeFromEntityTelemetryData(deviceId, stream),
  );
}

/** The device's attributes of one scope. */
export function ownedAttributeStream(deviceId: string, scope: AttributeScope): OwnedStream<EntityAttributeData[]> {
  return new OwnedStream(
    () => telemetry().GetEntityAttributeStream(deviceId, scope),
    (stream) => telemetry().UnsubscribeFromEntityAttributeData(deviceId, scope, stream),
  );
}
