import { log, type TelemetryService } from '@veltra/client';
import { KorvoClient } from '../provider/KorvoClient';

const DATA_URI_PREFIXES = ['data:image/png;base64,', 'data:image/jpeg;base64,', 'data:image/gif;base64,'] as const;
const PLATFORM_IMAGE_PREFIX = 'tb-image;';

/** The image fetch of the telemetry service. */
interface ImageSource {
  GetImage(path: string): Promise<string | null | undefined>;
}

/** Results per image text while the app runs: tiles built again fetch nothing again. */
const imageCache = new Map<string, Promise<string>>();

/** Turns the stored image text of a device or profile into Base64 image data. */
export class AppUtil {
  /**
   * A data URI gives its Base64 part; a platform image reference ("tb-image;" and a path) is fetched from the platform.
   * Never fails: any error, or an image that is not there, ends in the empty text. Each text is read once.
   */
  imageType(image: string): Promise<string> {
    let result = imageCache.get(image);
    if (result === undefined) imageCache.set(image, (result = this.readImage(image)));
    return result;
  }

  /** Forgets the images read so far (a new session, a test). */
  static forgetImages(): void {
    imageCache.clear();
  }

  private async readImage(image: string): Promise<string> {
    try {
      let text = image;
      for (const prefix of DATA_URI_PREFIXES) text = text.replaceAll(prefix, '');
      if (text !== image) return text;
      const fetched = await this.getImage(image.replaceAll(PLATFORM_IMAGE_PREFIX, ''));
      if (fetched == null) throw new Error(`no image at ${image}`);
      return fetched;
    } catch (e) {
      log.error('Error:', e);
      return '';
    }
  }

  /** The Base64 text of the platform's image at `path`, or nothing. */
  async getImage(path: string): Promise<string | undefined> {
    const service = KorvoClient.get().GetTelemetryService() as TelemetryService & ImageSource;
    return (await service.GetImage(path)) ?? undefined;
  }
}
