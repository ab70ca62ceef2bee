import { AttributeScope, type EntityAttributeData, type EntityTelemetryData } from '@veltra/client';
import { KorvoClient } from '../../provider/KorvoClient';
import { print } from '../print';
import { ownedAttributeStream, ownedTelemetryStream, type OwnedStream } from './OwnedStream';

/** The telemetry service of the app's one client. */
export const dashboardTelemetry = () => KorvoClient.get().GetTelemetryService();

/**
 * The live streams one dashboard opened for its device: each is made when first asked for, and
 * `close` releases exactly these, so other pages' listeners on the shared subscription stay.
 */
export class DashboardStreams {
  private telemetryStream: OwnedStream<EntityTelemetryData[]> | undefined;
  private readonly attributeStreams = new Map<AttributeScope, OwnedStream<EntityAttributeData[]>>();

  constructor(private readonly deviceId: string) {}

  get telemetry(): OwnedStream<EntityTelemetryData[]> {
    return (this.telemetryStream ??= ownedTelemetryStream(this.deviceId));
  }

  attributes(scope: AttributeScope): OwnedStream<EntityAttributeData[]> {
    let stream = this.attributeStreams.get(scope);
    if (!stream) {
      stream = ownedAttributeStream(this.deviceId, scope);
      this.attributeStreams.set(scope, stream);
    }
    return stream;
  }

  /** Releases every stream; a failure is printed and the others are still released. */
  close(errorLabel = 'Error '): void {
    for (const stream of [this.telemetryStream, ...this.attributeStreams.values()]) {
      try {
        stream?.close();
      } catch (e) {
        print(errorLabel, e);
      }
    }
  }
}
