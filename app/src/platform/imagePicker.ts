import { Camera, CameraResultType, CameraSource, CameraDirection } from '@capacitor/camera';
import { isNativePlatform } from './runtime';

export type ImageSource = 'camera' | 'gallery';

/** An image the user took or chose: an address the web view can load it from. */
export interface PickedImage {
  readonly path: string;
}

export interface ImagePicker {
  /** Null when the user cancels; throws when the picker cannot open (a refused permission). */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}

const CANCELLED = /cancel/i;

const nativePicker: ImagePicker = {
  async pickImage(source) {
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: 512,
        height: 512,
        quality: 50,
        direction: CameraDirection.Rear,
        // The photo is re-encoded before it is stored; its metadata is never kept.
        correctOrientation: true,
      });
      return photo.webPath ? { path: photo.webPath } : null;
    } catch (e) {
      if (e instanceof Error && CANCELLED.test(e.message)) return null;
      throw e;
    }
  },
};

/** A file input; "capture" asks a phone browser for its rear camera. */
const browserPicker: ImagePicker = {
  pickImage(source) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.dataset['testid'] = 'photo-file-input';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = (picked: PickedImage | null) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? { path: URL.createObjectURL(file) } : null);
      });
      input.addEventListener('cancel', () => done(null));
      document.body.append(input);
      input.click();
    });
  },
};

export function imagePicker(): ImagePicker {
  return isNativePlatform() ? nativePicker : browserPicker;
}
