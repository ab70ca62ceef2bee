import { AttributeScope, EntityType, KorvoAttribute, type Device } from '@veltra/client';
import { requestStoragePermission, saveTextFile } from '../../platform/files';
import { KorvoClient } from '../../provider/KorvoClient';
import { KorvoFailureToast, KorvoSuccessToast } from '../../widgets/elements/KorvoToasts';
import { ToastService } from '../../widgets/elements/ToastService';
import { LoadingState } from '../../base/LoadingState';
import { print } from '../print';
import { csvText, exportFileName, numberedName, type CsvCell } from './csvExport';
import { intervalSeconds, updateIntervalText } from './updateInterval';

export const TOOL_FAILURE = 'Something went wrong, Contact Korvanta';
const UPDATE_FREQUENCY = 'UpdateFrequency(Seconds)';
const SHORT_TOAST_MS = 2500;

export const failureToast = (message: string) => ToastService.show(<KorvoFailureToast message={message} />, SHORT_TOAST_MS);
export const successToast = (message: string) => ToastService.show(<KorvoSuccessToast message={message} />, SHORT_TOAST_MS);

/** Writes export rows as the device's file and says where it went; a refusal or failed write says so in red. */
export interface ExportNaming {
  name: (label: string, now: number) => string;
  saved: (path: string) => string;
}

const PROBE_NAMING: ExportNaming = { name: exportFileName, saved: (path) => 'File saved to: ' + path };

export async function exportRows(rows: readonly (readonly CsvCell[])[], device: Device, naming: ExportNaming = PROBE_NAMING): Promise<void> {
  try {
    if (!(await requestStoragePermission())) {
      failureToast('Storage permission denied');
      return;
    }
    const path = await saveTextFile(naming.name(device.label, Date.now()), csvText(rows), numberedName);
    successToast(naming.saved(path));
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

/** A dashboard notifier that shows the device's update interval in its "Data Interval" tile. */
export interface IntervalTile {
  device: Device;
  dataInterval: string;
  notifyListeners(): void;
}

/** A new interval written; the tile takes the choice only once both writes went through. */
export async function updateIntervalOf(n: IntervalTile, choice: string): Promise<void> {
  if (await writeUpdateInterval(n.device, choice)) n.dataInterval = choice;
}

/** The tile shows the device's own "UpdateFrequency(Seconds)", when it has one. */
export function showUpdateIntervalOf(n: IntervalTile): void {
  let text: string | undefined;
  for (const a of n.device.sharedAttributes) if (a.attributeName === UPDATE_FREQUENCY) text = updateIntervalText(a.value);
  if (text === undefined) return;
  n.dataInterval = text;
  n.notifyListeners();
}

/** Builds export rows under the busy state; a failed read shows a red toast and gives false. */
export async function buildExportRows(n: { setLoadingState(state: LoadingState): void }, build: () => Promise<void>): Promise<boolean> {
  n.setLoadingState(LoadingState.Busy);
  try {
    await build();
    return true;
  } catch (e) {
    print('Export ', e);
    failureToast(TOOL_FAILURE);
    return false;
  } finally {
    n.setLoadingState(LoadingState.Idle);
  }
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
