import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { isNativePlatform, platformName } from './runtime';

const ANDROID_DOWNLOAD = '/storage/emulated/0/Download';
const MAX_VARIANTS = 1000;

/** The storage permission a file write needs; a browser needs none. */
export async function requestStoragePermission(): Promise<boolean> {
  if (!isNativePlatform()) return true;
  const status = await Filesystem.requestPermissions();
  return status.publicStorage === 'granted';
}

/**
 * Saves a text file and gives the path to show. On Android in the Download folder, elsewhere on a
 * phone in the app's documents; a file already there is never replaced: the name takes "-2", "-3"….
 * A browser has no folders: the file is offered as a download of that name.
 */
export async function saveTextFile(name: string, text: string, variant: (name: string, n: number) => string): Promise<string> {
  if (!isNativePlatform()) {
    download(name, text);
    return name;
  }
  const android = platformName() === 'android';
  const place = (file: string) => (android ? { path: `${ANDROID_DOWNLOAD}/${file}` } : { path: file, directory: Directory.Documents });
  for (let n = 1; n <= MAX_VARIANTS; n++) {
    const file = variant(name, n);
    if (await exists(place(file))) continue;
    const result = await Filesystem.writeFile({ ...place(file), data: text, encoding: Encoding.UTF8 });
    return android ? place(file).path : result.uri;
  }
  throw new Error(`No free file name for ${name}`);
}

async function exists(where: { path: string; directory?: Directory }): Promise<boolean> {
  try {
    await Filesystem.stat(where);
    return true;
  } catch {
    return false;
  }
}

function download(name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
