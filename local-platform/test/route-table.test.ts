/*
 * Asks the built app for its own route list and calls the guarded routes without a token,
 * expecting 401 with `errorCode` 10. Because the list comes from the running app, a new route is
 * checked as soon as it exists, and has to match a pattern in `OPEN` to be exempt. A second test
 * makes sure that the guard does not swallow open paths.
 */
import { describe, expect, test } from 'vitest';
import { build } from './support/platform';

/** Paths anyone may call: sign-in, `/api/noauth`, the sockets, the service host's public lookups, the services with keys of their own, the public IP echo, the stand-in web search page, the map tiles and the maker's web pages. */
const OPEN = [
  /^\/api\/noauth\//,
  /^\/api\/auth\/(login|token)$/,
  /^\/api\/ws\//,
  /^\/api\/korvo\/customer\/(emailCheck|titleCheck|new)$/,
  /^\/korvo\/(korvoUrlsAES|defaultAssets|contacts\/locations|geo\/|otp\/|registry\/deviceCheck$)/,
  /^\/korvo-ai\//,
  /^\/(openai|gemini)\//,
  /^\/ip-echo\/$/,
  /^\/__dev\//,
  /^\/web-search$/,
  /^\/tiles\//,
  /^\/maker\/(site|help)(\/|$)/,
];

/**
 * Stands in for path parameters, so `/x/:id/y` is called with a well-formed UUID in the middle.
 */
const SAMPLE_ID = '0b7d5a4e-1d2c-11f0-8f1e-6b0c4e1a2b3c';

describe('the route table', () => {
  test('every route outside the open paths answers 401 without a token, before its input is read', async () => {
    const { app, routes } = await build();
    const guarded = routes.filter((r) => r.method !== 'HEAD' && !OPEN.some((open) => open.test(r.url)));
    // An empty or badly filtered list would let the check below pass without testing anything.
    expect(guarded.length).toBeGreaterThan(40);
    const answers = await Promise.all(
      guarded.map(async (r) => {
        const url = r.url.replace(/:[A-Za-z]+/g, SAMPLE_ID);
        // The broken body would give a 400 if it were parsed before the token check.
        const res = await app.inject({ method: r.method as 'GET', url, headers: { 'content-type': 'application/json' }, payload: r.method === 'GET' ? undefined : '{not json' });
        return { route: `${r.method} ${r.url}`, status: res.statusCode, errorCode: res.statusCode === 401 ? res.json<{ errorCode: number }>().errorCode : null };
      }),
    );
    // Comparing the offenders with an empty list makes a failure print their method, path and
    // status.
    expect(answers.filter((a) => a.status !== 401 || a.errorCode !== 10)).toEqual([]);
    await app.close();
  });

  test('the open paths stay open: a sign-in with a bad password is refused as such, not as a missing token', async () => {
    const { app } = await build();
    const res = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { username: 'demo@veltra.app', password: 'wrong' } });
    // The missing-token answer is a 401 too, so the message is what tells the two apart.
    expect(res.json()).toMatchObject({ status: 401, message: 'Invalid username or password' });
    expect((await app.inject({ method: 'GET', url: '/api/noauth/userPasswordPolicy' })).statusCode).toBe(200);
    await app.close();
  });
});
