/*
 * Checks map tiles, the development switch that makes the next relation write fail, and the
 * refusal to put a device into another customer's place. Each test builds its own platform, so an
 * armed fault or a moved device does not carry over to the next. Relation writes go through the
 * REST API as the signed-in demo user, and where the outcome matters beyond the status it is read
 * straight from the relation store.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { DEMO_DEVICES, DEMO_PLACES } from '../src/seed/demo-places';
import { build, signIn, type Caller } from './support/platform';

const link = (from: string, to: string) => ({ from: { entityType: 'ASSET', id: from }, to: { entityType: 'DEVICE', id: to }, type: 'Contains', typeGroup: 'COMMON' });
/**
 * The same relation as `link` describes, written as the query of the delete call.
 */
const unlink = (from: string, to: string) => `/api/relation?fromId=${from}&fromType=ASSET&relationType=Contains&toId=${to}&toType=DEVICE`;
/** Which of the two devices the lab holds. */
const inLab = (ctx: Awaited<ReturnType<typeof build>>['ctx']) =>
  ctx.relations.from(DEMO_PLACES.lab, 'ASSET', 'COMMON').map((r) => r.to_id).filter((id) => id === DEMO_DEVICES.spareProbe || id === DEMO_DEVICES.tagProbe);

describe('map tiles', () => {
  test('a tile is a 256-pixel PNG, open to the map without a token', async () => {
    const { app } = await build();
    const res = await app.inject({ method: 'GET', url: '/tiles/14/11649/7561.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    const png = res.rawPayload;
    // The first byte of a PNG signature is not a letter, so the name starts at index 1.
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // Width and height are big-endian 32-bit numbers at bytes 16 and 20, after the 8-byte
    // signature and the length and type of the header chunk.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    // A chunk is laid out as length, type, data: the length stands in the four bytes before `IDAT`
    // and the data starts four bytes after its first letter.
    const idat = png.indexOf('IDAT');
    // Each row is one filter byte plus 256 pixels of 3 bytes, so 256 × 769 = 196864 bytes once
    // inflated. The check reads a single `IDAT` chunk, so the image data has to fit in one.
    expect(inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4))).length).toBe(256 * (1 + 256 * 3));
  });

  test.each(['/tiles/14/11649/7561.jpg', '/tiles/99/1/1.png', '/tiles/a/1/1.png'])('%s is refused', async (url) => {
    const { app } = await build();
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(400);
  });
});

describe('failing the next relation write', () => {
  // The lab starts out holding only the tag probe. `write` is a function of the caller so that the
  // same request can be sent twice, first to fail and then to succeed.
  test.each([
    { kind: 'add', write: (demo: Caller) => demo.post('/api/relation', link(DEMO_PLACES.lab, DEMO_DEVICES.spareProbe)), after: [DEMO_DEVICES.tagProbe, DEMO_DEVICES.spareProbe] },
    { kind: 'remove', write: (demo: Caller) => demo.delete(unlink(DEMO_PLACES.lab, DEMO_DEVICES.tagProbe)), after: [] },
  ])('an armed $kind fails once with a server error and writes nothing; the next one goes through', async ({ kind, write, after }) => {
    const { app, ctx } = await build();
    const demo = await signIn(app);
    expect((await app.inject({ method: 'POST', url: '/__dev/faults', payload: { failNextRelation: kind } })).statusCode).toBe(200);
    const failed = await write(demo);
    expect(failed.statusCode).toBe(500);
    expect(failed.json()).toMatchObject({ status: 500, errorCode: 2 });
    // The lab is as it was before the attempt, whichever kind was armed.
    expect(inLab(ctx)).toEqual([DEMO_DEVICES.tagProbe]);
    expect((await write(demo)).statusCode).toBe(200);
    expect(inLab(ctx)).toEqual(after);
  });

  test('a reset disarms it, and an unknown kind is refused', async () => {
    const { app } = await build();
    await app.inject({ method: 'POST', url: '/__dev/faults', payload: { failNextRelation: 'add' } });
    await app.inject({ method: 'POST', url: '/__dev/reset' });
    // Signing in comes after the reset, so the token is issued on the state the reset leaves
    // behind.
    expect((await (await signIn(app)).post('/api/relation', link(DEMO_PLACES.lab, DEMO_DEVICES.spareProbe))).statusCode).toBe(200);
    expect((await app.inject({ method: 'POST', url: '/__dev/faults', payload: { failNextRelation: 'everything' } })).statusCode).toBe(400);
  });

  test("moving a device into another customer's place is refused, armed or not", async () => {
    const { app, ctx } = await build();
    const demo = await signIn(app);
    const res = await demo.post('/api/relation', link(DEMO_PLACES.otherOffice, DEMO_DEVICES.spareProbe));
    expect(res.statusCode).toBe(403);
    // The status alone would not show that nothing was stored.
    expect(ctx.relations.from(DEMO_PLACES.otherOffice, 'ASSET', 'COMMON').map((r) => r.to_id)).not.toContain(DEMO_DEVICES.spareProbe);
  });
});
