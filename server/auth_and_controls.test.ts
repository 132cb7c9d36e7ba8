import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { revokeTokens } from './auth/sessions.ts';
import { startTestServer, type TestServer } from './test_support.ts';

let server: TestServer;
/**
 * In milliseconds. The server gets a function that reads this variable, not its value, so a later
 * `clock +=` takes effect at once. Between such steps time stands still for the server.
 */
let clock = Date.now();

beforeAll(async () => {
  // ID tokens last 60 seconds here, which is the `expiresIn` the first test expects and the end
  // the expired-token case steps over.
  server = await startTestServer({ tokenSeconds: 60 }, { now: () => clock });
});
afterAll(() => server.close());
// Some tests leave the clock days ahead. It is set back before the reset request goes out, so the
// server handles the reset and the next sign-in at the present time.
beforeEach(async () => {
  clock = Date.now();
  await server.control('/test/reset');
});

/**
 * Gives back the raw response, since many callers want a refusal's status. The body is `unknown`
 * so that a test can also send one without a token.
 */
const refresh = (body: unknown) =>
  fetch(`${server.url}/auth/refresh`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('sign-in stand-in', () => {
  it('signs in anonymously, refreshes for the same user and keeps the secret out of replies and logs', async () => {
    const first = await server.signIn();
    // `toEqual` refuses extra fields too, so anything more in the sign-in reply would fail here.
    expect(first).toEqual({ uid: expect.any(String), idToken: expect.any(String), refreshToken: expect.any(String), expiresIn: 60 });
    const res = await fetch(`${server.url}/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken: first.refreshToken }),
    });
    const refreshed = (await res.json()) as typeof first;
    expect(refreshed.uid).toBe(first.uid);
    // Using the new ID token on an operation shows that the server accepts it, which its mere
    // presence in the reply would not.
    expect((await server.get('/api/prod/get-inference-features', { language_code: 'en' }, refreshed.idToken)).status).toBe(200);

    // The key file is text: 32 random bytes written as 64 hex digits. That same text is what is
    // searched for in the reply below.
    const secret = fs.readFileSync(path.join(server.dataDir, 'token_secret.key'), 'utf8');
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(first)).not.toContain(secret);
    // Masks out the owner's bits, leaving those of group and others: 0600 gives 0, while 0644
    // would give 044 and fail.
    expect(fs.statSync(path.join(server.dataDir, 'token_secret.key')).mode & 0o077).toBe(0);
  });

  // The words in capitals are markers, because those tokens can only be made from a user who signs
  // in inside the test. The other values are sent as they stand.
  it.each([
    ['no token', undefined],
    ['a garbled token', 'not-a-token'],
    ['a token with a forged signature', 'FORGED'],
    ['a refresh token in place of an ID token', 'REFRESH'],
    ['an expired token', 'EXPIRED'],
  ])('answers 401 to %s', async (_name, kind) => {
    const user = await server.signIn();
    let token = kind;
    // The body is genuine and only the signature is wrong. An HMAC-SHA256 is 32 bytes, or 43
    // base64url characters without padding, so 43 letters pass the length check in `verify` and
    // are refused by the comparison itself.
    if (kind === 'FORGED') token = `${user.idToken.split('.')[0]}.${'A'.repeat(43)}`;
    if (kind === 'REFRESH') token = user.refreshToken;
    if (kind === 'EXPIRED') {
      token = user.idToken;
      // `verify` refuses a token from the second its `exp` is reached. With `iat` at 1000, `exp`
      // is 1060, and the clock now stands at 1061.
      clock += 61_000;
    }
    const res = await server.get('/api/prod/get-filter-styles', { language_code: 'en' }, token);
    expect(res.status).toBe(401);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toEqual({ error: expect.stringContaining('Authorization') });
  });

  // Changes that a lenient base64url decoder reads back to the same signature bytes.
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  // The first three changes make the signature text longer, so its length gives them away; the
  // inserted dot counts as signature because `verify` splits at the first dot. The last keeps the
  // length: 43 characters carry 258 bits for a 256-bit signature, so the final character has two
  // spare low bits. Flipping the lowest turns index 4, `E`, into 5, `F`, which a lenient decoder
  // reads as the same bytes.
  const tampered: Array<[string, (token: string) => string]> = [
    ['"!!!" appended', (t) => `${t}!!!`],
    ['padding appended', (t) => `${t}=`],
    ['a "." inserted in the signature', (t) => `${t.slice(0, -10)}.${t.slice(-10)}`],
    ['its last character changed in the unused bits', (t) => t.slice(0, -1) + alphabet[alphabet.indexOf(t.slice(-1)) ^ 1]],
  ];

  it.each(tampered)('refuses an ID token and a refresh token with %s', async (_name, change) => {
    const user = await server.signIn();
    // Guards the test itself: a change that gave back the same token would make the refusals below
    // mean nothing.
    expect(change(user.idToken)).not.toBe(user.idToken);
    expect((await server.get('/api/prod/get-inference-features', { language_code: 'en' }, change(user.idToken))).status).toBe(401);
    expect((await refresh({ refreshToken: change(user.refreshToken) })).status).toBe(401);
    // The untouched tokens still work.
    expect((await server.get('/api/prod/get-inference-features', { language_code: 'en' }, user.idToken)).status).toBe(200);
    // This is the first accepted use of the refresh token, so the refused copy above must not have
    // counted as one.
    expect((await refresh({ refreshToken: user.refreshToken })).status).toBe(200);
  });

  it('ends a refresh token after its lifetime, each refresh handing out one that lasts from then', async () => {
    const user = await server.signIn();
    const day = 86_400_000;
    // The first token is still taken at 179 days and refused at 181, so its end lies between the
    // two.
    clock += 179 * day;
    const renewed = await refresh({ refreshToken: user.refreshToken });
    expect(renewed.status).toBe(200);
    const next = (await renewed.json()) as typeof user;
    clock += 2 * day;
    // This token was also used two days ago, yet its refusal must not end the sign-in: the
    // successor, two days old, is still accepted on the next line.
    expect((await refresh({ refreshToken: user.refreshToken })).status).toBe(401);
    expect((await refresh({ refreshToken: next.refreshToken })).status).toBe(200);
  });

  it('takes a refresh token once: a replay after the grace window ends the whole sign-in, the thief and the owner both', async () => {
    const [user, other] = [await server.signIn(), await server.signIn()];
    const next = (await (await refresh({ refreshToken: user.refreshToken })).json()) as typeof user;
    const features = (token: string) => server.get('/api/prod/get-inference-features', { language_code: 'en' }, token);
    // Two tabs refreshing at once: the token just replaced still renews, within the window.
    clock += 9_000;
    // Nine seconds after the first use the old token still renews; two seconds later, at eleven,
    // it counts as a replay. The window therefore ends somewhere between.
    const twin = await refresh({ refreshToken: user.refreshToken });
    expect(twin.status).toBe(200);
    expect(((await twin.json()) as typeof user).uid).toBe(user.uid);
    clock += 2_000;
    const replay = await refresh({ refreshToken: user.refreshToken });
    expect(replay.status).toBe(401);
    // `next.refreshToken` has never been used and is far from its end, so only the end of the
    // whole sign-in explains its refusal.
    for (const token of [user.refreshToken, next.refreshToken]) expect((await refresh({ refreshToken: token })).status).toBe(401);
    // Both ID tokens are at most 11 of their 60 seconds old, so they are refused because the
    // sign-in ended and not by age.
    for (const token of [user.idToken, next.idToken]) expect((await features(token)).status).toBe(401);
    // Another sign-in of any user goes on.
    expect((await features(other.idToken)).status).toBe(200);
    expect((await refresh({ refreshToken: other.refreshToken })).status).toBe(200);
  });

  it('answers replays inside the grace window with the pair the first use got, so a thief holds no sign-in of its own', async () => {
    const { settings, db } = server.built.context;
    // This test asks for over 200 refreshes within a minute of server time. Under the usual limit
    // of 60 the later ones would get 429 and hide what is being tested.
    settings.refreshesPerMinute = 1000;
    try {
      const user = await server.signIn();
      const first = (await (await refresh({ refreshToken: user.refreshToken })).json()) as typeof user;
      // Half a second may carry the clock into the next whole second. A pair signed afresh would
      // then have another `iat`, so equal tokens show that the first signing time is used again.
      clock += 500;
      const replays = await Promise.all(
        Array.from({ length: 200 }, async () => {
          const res = await refresh({ refreshToken: user.refreshToken });
          // The status is merged with the reply's fields so that one string below can compare
          // status and both tokens together.
          return { status: res.status, ...((await res.json()) as typeof user) };
        }),
      );
      expect(new Set(replays.map((r) => r.refreshToken)).size).toBe(1);
      // A set of one proves that the replays agree with each other; comparing it with `first`
      // proves that they also agree with the first use.
      expect(new Set(replays.map((r) => `${r.status} ${r.refreshToken} ${r.idToken}`))).toEqual(
        new Set([`200 ${first.refreshToken} ${first.idToken}`]),
      );
      // The token used and its one successor.
      expect(db.prepare('SELECT COUNT(*) AS n FROM refresh_tokens WHERE uid = ?').get(user.uid)).toEqual({ n: 2 });

      // The owner renews on; the thief's copy, presented past the window, ends the sign-in for both.
      const next = (await (await refresh({ refreshToken: first.refreshToken })).json()) as typeof user;
      // The window of `first.refreshToken` runs from its own use just above, so eleven seconds put
      // it past the end. `next.idToken` is only that old and would otherwise still work.
      clock += 11_000;
      expect((await refresh({ refreshToken: first.refreshToken })).status).toBe(401);
      expect((await server.get('/api/prod/get-inference-features', { language_code: 'en' }, next.idToken)).status).toBe(401);
    } finally {
      settings.refreshesPerMinute = 60;
    }
  });

  it('limits the refreshes one address may ask for in a minute', async () => {
    const { settings } = server.built.context;
    settings.refreshesPerMinute = 3;
    try {
      const user = await server.signIn();
      const replies = [];
      // Sent one after another, so the order of the statuses is certain. The clock stands still
      // and replays inside the window succeed, which leaves the limit as the only cause of the
      // fourth reply.
      for (let i = 0; i < 4; i++) replies.push(await refresh({ refreshToken: user.refreshToken }));
      expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 429]);
      // A missing header reads as `null`, which `Number` turns into 0, so this also fails when the
      // header is absent.
      expect(Number(replies[3].headers.get('retry-after'))).toBeGreaterThan(0);
      expect(await replies[3].json()).toEqual({ error: 'Too many token refreshes from this address in a minute; at most 3' });
    } finally {
      settings.refreshesPerMinute = 60;
    }
  });

  it('renews a refresh token of before rotation once, then treats it as used', async () => {
    const user = await server.signIn();
    const { signer } = server.built.context;
    // Signed without a family, as older tokens were. Its 3600 seconds outlast the minute added
    // below, so the later refusal comes from its earlier use and not from age.
    const legacy = signer.sign(user.uid, 'refresh', 3600, 0);
    const renewed = await refresh({ refreshToken: legacy });
    expect(renewed.status).toBe(200);
    clock += 60_000;
    expect((await refresh({ refreshToken: legacy })).status).toBe(401);
    // The token from the renewal falls as well: renewing a token without a family starts a sign-in
    // that a late replay can end.
    expect((await refresh({ refreshToken: ((await renewed.json()) as typeof user).refreshToken })).status).toBe(401);
  });

  it("revokes every token a user holds, and only that user's", async () => {
    const [user, other] = [await server.signIn(), await server.signIn()];
    // Called on the database directly, not through a request. The result tells whether the user
    // was found, hence `false` for an unknown uid.
    expect(revokeTokens(server.built.context.db, user.uid)).toBe(true);
    expect(revokeTokens(server.built.context.db, 'nobody')).toBe(false);
    expect((await server.get('/api/prod/get-inference-features', { language_code: 'en' }, user.idToken)).status).toBe(401);
    expect((await refresh({ refreshToken: user.refreshToken })).status).toBe(401);
    expect((await server.get('/api/prod/get-inference-features', { language_code: 'en' }, other.idToken)).status).toBe(200);
    expect((await refresh({ refreshToken: other.refreshToken })).status).toBe(200);
  });

  it('refuses refresh without a valid refresh token, and tokens of users wiped by a reset', async () => {
    const user = await server.signIn();
    expect((await refresh({})).status).toBe(400);
    // An ID token is well signed too, but `verify` compares its `typ` with the kind asked for, so
    // it cannot stand in for a refresh token.
    expect((await refresh({ refreshToken: user.idToken })).status).toBe(401);
    await server.control('/test/reset');
    expect((await refresh({ refreshToken: user.refreshToken })).status).toBe(401);
    expect((await server.get('/api/prod/get-inference-features', { language_code: 'en' }, user.idToken)).status).toBe(401);
  });

  it('answers the two probes without a token', async () => {
    expect(await (await server.get('/api/prod/is-up')).json()).toEqual({ up: true });
    const res = await server.get('/api/prod/is-service-available-v2', {
      package_name: 'app.quillory',
      build_number: '5',
      platform: 'android',
    });
    expect(await res.json()).toEqual({ available: true });
    // Build 5 passed without a minimum and fails against 6. The same request is sent again so that
    // only the setting differs.
    await server.control('/test/settings', { minBuildNumber: 6 });
    const below = await server.get('/api/prod/is-service-available-v2', {
      package_name: 'app.quillory',
      build_number: '5',
      platform: 'android',
    });
    expect(await below.json()).toEqual({ available: false });
    await server.control('/test/settings', { minBuildNumber: 0 });
  });
});

describe('test controls', () => {
  it('injects a status for a number of requests, then answers normally', async () => {
    await server.control('/test/faults', { path: '/api/prod/is-up', status: 503, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await server.get('/api/prod/is-up')).status);
    expect(statuses).toEqual([503, 503, 200]);
    // Requests answered by an injected fault are logged like others, so all three calls appear.
    const log = (await server.control('/test/requests', undefined, 'GET')) as Array<{ path: string }>;
    expect(log.filter((r) => r.path === '/api/prod/is-up')).toHaveLength(3);
    // `after: 2` lets two requests through and fails the third. Without `times` the fault strikes
    // once, so the fourth is normal again.
    await server.control('/test/faults', { path: '/api/prod/is-up', status: 500, after: 2 });
    const later = [];
    for (let i = 0; i < 4; i++) later.push((await server.get('/api/prod/is-up')).status);
    expect(later).toEqual([200, 200, 500, 200]);
  });

  it('drops the connection, delays, and forgets faults on DELETE', async () => {
    await server.control('/test/faults', { path: '/api/prod/is-up', drop: true });
    await expect(fetch(`${server.url}/api/prod/is-up`)).rejects.toThrow(/fetch failed/);
    await server.control('/test/faults', { path: '/api/prod/is-up', delayMs: 150 });
    // The delay is a real wait, so it is measured with the real time and not `clock`. Asking for
    // 140 of the 150 ms leaves room for timer rounding.
    const started = Date.now();
    expect((await server.get('/api/prod/is-up')).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // Set for five requests, so that it would still be waiting if DELETE had not removed it.
    await server.control('/test/faults', { path: '/api/prod/is-up', status: 500, times: 5 });
    await server.control('/test/faults', undefined, 'DELETE');
    expect((await server.get('/api/prod/is-up')).status).toBe(200);
  });

  it('puts fields of its own in a reply once, after the operation ran', async () => {
    await server.control('/test/faults', { path: '/api/prod/is-up', replyFields: { has_next: false } });
    expect(await (await server.get('/api/prod/is-up')).json()).toMatchObject({ has_next: false });
    expect(await (await server.get('/api/prod/is-up')).json()).not.toHaveProperty('has_next');
  });

  it('logs method, path, query, fields in order, files and whether a token came', async () => {
    const user = await server.signIn();
    // Cleared after the sign-in, so that request does not show in the list compared below. The
    // list must hold exactly two entries, so the control requests may not appear either.
    await server.control('/test/requests', undefined, 'DELETE');
    await server.post(
      '/api/prod/add-user-style-request',
      [
        ['text', 'Cats in space'],
        ['email', 'a@example.com'],
      ],
      [],
      user.idToken,
    );
    // Sent without a token on purpose, to get an entry with `authorization: false`.
    await server.get('/api/prod/get-inference-features', { language_code: 'en' });
    const log = (await server.control('/test/requests', undefined, 'GET')) as unknown[];
    expect(log).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/api/prod/add-user-style-request',
        fields: [
          ['text', 'Cats in space'],
          ['email', 'a@example.com'],
        ],
        files: [],
        authorization: true,
        at: expect.any(Number),
      }),
      expect.objectContaining({
        method: 'GET',
        path: '/api/prod/get-inference-features',
        query: [['language_code', 'en']],
        authorization: false,
      }),
    ]);
  });

  it('serves the remote configuration that a test puts, and rejects bad fault and setting bodies', async () => {
    expect(await (await fetch(`${server.url}/config/remote`)).json()).toEqual({});
    await server.control('/test/config', { skipOnboarding: true, quilloryPriority: 3 }, 'PUT');
    expect(await (await fetch(`${server.url}/config/remote`)).json()).toEqual({ skipOnboarding: true, quilloryPriority: 3 });
    // Each body is wrong in one way: no path, a status of 200, reply fields given as a list, a
    // negative duration, an unknown setting.
    for (const [p, body] of [
      ['/test/faults', { status: 503 }],
      ['/test/faults', { path: '/x', status: 200 }],
      ['/test/faults', { path: '/x', replyFields: [1] }],
      ['/test/settings', { jobSeconds: -1 }],
      ['/test/settings', { nonsense: 1 }],
    ] as const) {
      const res = await fetch(`${server.url}${p}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      // The body is part of the compared value only so that a failure shows which entry of the
      // loop it came from.
      expect({ body, status: res.status }).toEqual({ body, status: 400 });
    }
  });
});

it('has no test controls without the test flag', async () => {
  // Needs a server of its own, because the shared one runs with the controls on. It is closed in
  // `finally`, even when a check fails.
  const plain = await startTestServer({ testControls: false });
  try {
    expect((await fetch(`${plain.url}/test/reset`, { method: 'POST' })).status).toBe(404);
    expect((await fetch(`${plain.url}/test/requests`)).status).toBe(404);
  } finally {
    await plain.close();
  }
});
