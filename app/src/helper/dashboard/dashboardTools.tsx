import { AttributeScope, EntityType, KorvoAttribute, type Device } from '@veltra/client';
import { requestStoragePermission, saveTextFile } from '../../platform/files';
import { KorvoClient } from '../../provider/KorvoClient';
import { KorvoFailureToast, KorvoSuccessToast } from '../../widgets/elements/KorvoToasts';
import { ToastService } from '../../widgets/elements/ToastService';
import { print } from '../print';
import { csvText, exportFileName, numberedName, type CsvCell } from './csvExport';
import { intervalSeconds, updateIntervalText } from './updateInterval';

export const TOOL_FAILURE = 'Something went wrong, Contact Korvanta';
const UPDATE_FREQUENCY = 'UpdateFrequency(Seconds)';
const SHORT_TOAST_MS = 2500;

export const failureToast = (message: string) => ToastService.show(<KorvoFailureToast message={message} />, SHORT_TOAST_MS);
const successToast = (message: string) => ToastService.show(<KorvoSuccessToast message={message} />, SHORT_TOAST_MS);

/** Writes export rows as the device's file and says where it went; a refusal or failed write says so in red. */
export async function exportRows(rows: readonly (readonly CsvCell[])[], device: Device): Promise<void> {
  try {
    if (!(await requestStoragePermission())) {
      failureToast('Storage permission denied');
      return;
    }
    const path = await saveTextFile(exportFileName(device.label, Date.now()), csvText(rows), numberedName);
    successToast('File saved to: ' + path);
  } catch (e) {
    print('Export ', e);
    failureToast(TOOL_FAILURE);
  }
}

/**
 * Writes the interval to both attributes, one after the other. The app's copy changes only when
 * both writes went through; otherwise it keeps the old value and a red toast tells the user.
 */
export async function writeUpdateInterval(device: Device, choice: string): Promise<boolean> {
  const seconds = intervalSeconds(choice);
  const devices = KorvoClient.get().GetDeviceService();
  try {
    await devices.updateInterval(device, seconds);
    await devices.updateDataInterval(device, seconds);
  } catch (e) {
    print('Update Interval ', e);
    failureToast(TOOL_FAILURE);
    return false;
  }
  device.sharedAttributes = device.sharedAttributes.map((a) => (a.attributeName === UPDATE_FREQUENCY ? new KorvoAttribute(a.attributeName, seconds, Date.now()) : a));
  return true;
}

/** The tile text of the device's own "UpdateFrequency(Seconds)", or undefined without one. */
export function updateIntervalTile(device: Device): string | undefined {
  let text: string | undefined;
  for (const a of device.sharedAttributes) if (a.attributeName === UPDATE_FREQUENCY) text = updateIntervalText(a.value);
  return text;
}

/** Pins one telemetry key for the places tree; a failed write shows a red toast. */
export async function writePinnedKey(device: Device, key: string): Promise<KorvoAttribute | undefined> {
  try {
    return await KorvoClient.get().GetTelemetryService().SetAttribute(EntityType.DEVICE, AttributeScope.SHARED_SCOPE, device.id, 'PINNED_KEY', key);
  } catch (e) {
    print('Pinned Key ', e);
    failureToast(TOOL_FAILURE);
    return undefined;
  }
}
