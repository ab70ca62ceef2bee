/*
 * Checks how stored image text becomes Base64: data URI prefixes are cut off locally, platform
 * references go through the client's telemetry service, failures end in the empty text, and
 * repeated reads share one fetch. The client, the log sink and the image cache are shared by the
 * whole module graph, so each test sets its own fake client, and the sink and cache are reset
 * after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { setLogSink, type KorvoThingBoardClient } from '@veltra/client';
import { KorvoClient } from '../provider/KorvoClient';
import { AppUtil } from './AppUtil';

/** A client whose telemetry service serves images from a map (a missing path gives nothing). */
function useImages(images: Record<string, string>, fail = false): string[] {
  // The caller gets this same array, so paths pushed by later fetches show up in the test that
  // holds it.
  const asked: string[] = [];
  const telemetry = {
    GetImage: async (path: string) => {
      // Recorded before the failure is thrown, so a fetch that fails still counts as asked.
      asked.push(path);
      if (fail) throw new Error('connection refused');
      return images[path];
    },
  };
  // The fake has just the one service getter and the one method that AppUtil calls, hence the
  // cast.
  KorvoClient.set({ GetTelemetryService: () => telemetry } as unknown as KorvoThingBoardClient);
  return asked;
}

function captureLog(): string[] {
  const lines: string[] = [];
  setLogSink((_level, line) => lines.push(line));
  return lines;
}

afterEach(() => {
  setLogSink(null);
  // The cache is keyed by image text, and both failure cases below use the same missing path.
  // Without this, the second would get the first one's cached empty text and log nothing.
  AppUtil.forgetImages();
});

describe('stored image text to Base64', () => {
  test.each([
    { image: 'data:image/png;base64,iVBORw0KGgo=', expected: 'iVBORw0KGgo=' },
    { image: 'data:image/jpeg;base64,/9j/4AAQ', expected: '/9j/4AAQ' },
    { image: 'data:image/gif;base64,R0lGOD', expected: 'R0lGOD' },
    { image: 'xx data:image/png;base64,AAAA', expected: 'xx AAAA' },
  ])('a data URI gives its Base64 part, without asking the platform: $image', async ({ image, expected }) => {
    const asked = useImages({});
    expect(await new AppUtil().imageType(image)).toBe(expected);
    expect(asked).toEqual([]);
  });

  test('a platform image reference is fetched by its path', async () => {
    const asked = useImages({ '/api/images/tenant/device.png': 'QkFTRTY0' });
    expect(await new AppUtil().imageType('tb-image;/api/images/tenant/device.png')).toBe('QkFTRTY0');
    expect(asked).toEqual(['/api/images/tenant/device.png']);
  });

  test.each([
    { name: 'an image the platform does not have', fail: false },
    { name: 'a failed fetch', fail: true },
  ])('$name ends in the empty text and one console line', async ({ fail }) => {
    // Without `fail` the empty map gives undefined, which AppUtil turns into an error of its own,
    // so both cases end in the same catch.
    useImages({}, fail);
    const lines = captureLog();
    expect(await new AppUtil().imageType('tb-image;/api/images/tenant/missing.png')).toBe('');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error: /);
  });

  test('each image text is read once while the app runs, also by tiles asking at the same time', async () => {
    const asked = useImages({ '/api/images/tenant/vm.png': 'Vk0=' });
    // Three separate instances ask before the first fetch has settled. They share one pending
    // promise because the cache belongs to the module and not to the instance; the call after them
    // finds the settled promise.
    const texts = await Promise.all([1, 2, 3].map(() => new AppUtil().imageType('tb-image;/api/images/tenant/vm.png')));
    expect(await new AppUtil().imageType('tb-image;/api/images/tenant/vm.png')).toBe('Vk0=');
    expect(texts).toEqual(['Vk0=', 'Vk0=', 'Vk0=']);
    expect(asked).toEqual(['/api/images/tenant/vm.png']);
  });
});
