/*
 * Draws two PNG images in memory when the module loads and answers each tile request with one of
 * them. `tile` fills the raw pixels, `chunk` frames each part of the file with its length, type
 * and checksum, and `crc32` computes that checksum from a table prepared first. Requests only
 * choose between the finished buffers, so no drawing happens per request.
 */
import { deflateSync } from 'node:zlib';
import { Type } from '@sinclair/typebox';
import type { PlatformApp } from '../http/types';

const SIZE = 256;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // Eight steps, one per bit of the index: 128 is halved seven times down to 1, and the eighth
  // step yields 0xedb88320.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // The shift by zero makes the result unsigned; `writeUInt32BE` throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A plain tile with a grid line on its top and left edges, so that panning shows. */
function tile(rgb: readonly [number, number, number]): Buffer {
  // Each row is one filter byte plus three bytes per pixel: 1 + 256 * 3 = 769.
  const row = 1 + SIZE * 3;
  const raw = Buffer.alloc(row * SIZE);
  for (let y = 0; y < SIZE; y++) {
    raw[y * row] = 0;
    for (let x = 0; x < SIZE; x++) {
      const edge = x === 0 || y === 0;
      const at = y * row + 1 + x * 3;
      raw[at] = edge ? 200 : rgb[0];
      raw[at + 1] = edge ? 200 : rgb[1];
      raw[at + 2] = edge ? 200 : rgb[2];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

const TILES = [tile([236, 240, 226]), tile([226, 236, 240])];

const TileParams = Type.Object({ z: Type.Integer({ minimum: 0, maximum: 22 }), x: Type.Integer({ minimum: 0 }), y: Type.String({ pattern: '^[0-9]+\\.png$' }) });

/** Map tiles for the map picker, drawn here so that nothing reaches beyond this machine. */
export default async function mapTileRoutes(app: PlatformApp): Promise<void> {
  app.get('/tiles/:z/:x/:y', { schema: { params: TileParams } }, async (request, reply) => {
    // Parsing stops at the dot, so "12.png" gives 12. Tiles that share an edge differ in parity
    // and so alternate like a chessboard.
    const y = Number.parseInt(request.params.y, 10);
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(TILES[(request.params.x + y) % 2]);
  });
}
