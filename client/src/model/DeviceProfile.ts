/** A device profile; its name chooses the device's dashboard. */
export class DeviceProfile {
  constructor(
    readonly id: string,
    readonly name: string,
    /** A data URI or a platform image reference beginning "tb-image;". */
    readonly image?: string,
    /** Where present, a JSON text with "Category", "supportType" and "text". */
    readonly description?: string,
  ) {}
}
