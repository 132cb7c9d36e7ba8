/*
 * Sends the server requests it must refuse and checks that each gets the right status and a JSON
 * error that names the field at fault. `beforeAll` signs in two users and gives alice a photo, a
 * mask, a job and a training; most bad requests are hers, and bob then tries to reach what she
 * owns. Test cases are listed before `beforeAll` has run, so they hold functions that read the
 * server, tokens and ids only when called. The last part writes to a raw socket, to see whether a
 * client that sends its whole body before reading still gets its 413.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appFields, okJson, startTestServer, testMask, testPhoto, type TestServer } from './test_support.ts';

let server: TestServer;
let alice: string;
let bob: string;
let photo: Buffer;
/**
 * Filled in by `beforeAll` and still empty strings while the cases are being listed. Code that
 * reads a field too early gets `''` and no error, so a case must read it inside a function.
 */
const a = { imageId: '', imageUrl: '', maskUrl: '', jobId: '', trainingId: '' };

beforeAll(async () => {
  server = await startTestServer({ jobSeconds: 0.2 });
  alice = (await server.signIn()).idToken;
  bob = (await server.signIn()).idToken;
  photo = await testPhoto(200, 150);
  // Order matters from here on: the job further down needs the id of this photo and the URL of the
  // mask.
  const upload = await okJson(server.post('/api/prod/upload-init-image', [], [{ field: 'init_image_file', data: photo }], alice));
  // Kept as text, because form fields and query values are sent as text; a check against a reply
  // turns it back into a number.
  a.imageId = String(upload.init_image.id);
  a.imageUrl = upload.init_image.image_url;
  a.maskUrl = (
    await okJson(
      server.post(
        '/api/prod/upload-custom-mask',
        [],
        [{ field: 'custom_mask_file', data: await testMask(200, 150, { left: 0, top: 0, width: 50, height: 50 }), type: 'image/png' }],
        alice,
      ),
    )
  ).custom_mask_url;
  // Style 7 is a filter style, the kind this operation takes. The cases below use it as the good
  // value and change one other thing.
  a.jobId = String(
    (await okJson(server.post('/api/prod/generate-more-photos-for-init-image', jobFields(a.imageId, '7', a.maskUrl), [], alice)))
      .inference_id,
  );
  // Alice's only training. The last check between the two users expects to find exactly this one.
  a.trainingId = String(
    (
      await okJson(
        server.post(
          '/api/prod/start-upload-training-v2',
          [...appFields, ['display_name', 'A'], ['character_type', 'man'], ['device_id', 'd'], ['priority', '0']],
          [],
          alice,
        ),
      )
    ).training.id,
  );
  // A busy machine may take a while to start the server and make the fixtures.
}, 60_000);
afterAll(() => server.close(), 60_000);

function oversized(): Buffer {
  // One byte over 20 MB: 20 * 1024 * 1024 + 1 = 20,971,521.
  const data = Buffer.alloc(20 * 1024 * 1024 + 1, 1);
  // `copy` writes into the start of `data` and leaves its length unchanged, so the size stays one
  // byte over.
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]).copy(data);
  return data;
}

/**
 * A complete and valid set of fields for a filter job, which each case then spoils in one place.
 * `extra` only adds fields and replaces none; to drop or change one, a case filters or maps the
 * result.
 */
function jobFields(imageId: string, styleId: string, maskUrl: string, extra: Array<[string, string]> = []): Array<[string, string]> {
  return [
    ['init_image_id', imageId],
    ['device_id', 'd'],
    ['priority', '0'],
    ...appFields,
    ...extra,
    ['style_id', styleId],
    ['custom_mask_url', maskUrl],
  ];
}

/**
 * `send` makes the request only when called. Without `mentions` just the status and the shape of
 * the error are checked, as for an unknown operation, where no field is to blame.
 */
type Case = [name: string, send: () => Promise<Response>, status: number, mentions?: string];
// Tokens are read when a case runs: the cases are listed before the users sign in.
type Who = 'alice' | 'bob' | 'nobody';
/**
 * `nobody` gives `undefined`, which sends the request without a token.
 */
const tokenOf = (who: Who) => (who === 'alice' ? alice : who === 'bob' ? bob : undefined);
/**
 * Returns a function and sends nothing yet. When the cases are listed `server` is still undefined,
 * so it may be read only in the inner function.
 */
const get =
  (p: string, q: Record<string, string>, who: Who = 'alice') =>
  () =>
    server.get(p, q, tokenOf(who));
type Fields = Array<[string, string]>;
/**
 * Fields that use `a` must come as a function, so that they are built when the case runs; constant
 * ones may be a plain list. `files` has no such form and is read at once, which is why the case
 * with the shortened photo calls `server.post` in a function of its own.
 */
const post =
  (p: string, f: Fields | (() => Fields), files: Parameters<TestServer['post']>[2] = [], who: Who = 'alice') =>
  () =>
    server.post(p, typeof f === 'function' ? f() : f, files, tokenOf(who));

describe('bad requests', () => {
  // Most cases have one fault, so that the field named in the answer is certain. The
  // `should_upscale` case also sends a one-byte file that is no photo: the answer must name the
  // flag, so the flag is reported first. A mask URL from elsewhere gets 400, while the URL of
  // alice's own photo in that place gets 404. Styles are tried both ways: 101 is refused for a
  // filter job, 7 for an avatar.
  const cases: Case[] = [
    ['no token', get('/api/prod/get-my-trainings', {}, 'nobody'), 401, 'Authorization'],
    ['a missing language', get('/api/prod/get-filter-styles', { get_all: 'false' }), 400, 'language_code'],
    ['an unknown character type', get('/api/prod/get-styles', { character_type: 'dog', language_code: 'en' }), 400, 'character_type'],
    ['a job id that is no number', get('/api/prod/get-inference-status', { inference_id: '12abc' }), 400, 'inference_id'],
    ['an unknown job id', get('/api/prod/get-inference-status', { inference_id: '999999' }), 404, 'inference_id'],
    ['an upload without its file', post('/api/prod/upload-init-image', [['should_upscale', 'true']]), 400, 'init_image_file'],
    [
      'a text file as photo',
      post('/api/prod/upload-init-image', [], [{ field: 'init_image_file', data: Buffer.from('hello, not a photo') }]),
      400,
      'init_image_file',
    ],
    [
      'a photo cut short',
      () =>
        server.post('/api/prod/upload-init-image', [], [{ field: 'init_image_file', data: photo.subarray(0, photo.length / 2) }], alice),
      400,
      'init_image_file',
    ],
    [
      'a photo over the size limit',
      // A photo's first bytes, so that the size is all that is wrong with it.
      post('/api/prod/upload-init-image', [], [{ field: 'init_image_file', data: oversized() }]),
      413,
      'init_image_file',
    ],
    [
      'a form that is not multipart',
      () =>
        fetch(`${server.url}/api/prod/upload-custom-mask`, {
          method: 'POST',
          headers: { authorization: alice, 'content-type': 'application/json' },
          body: '{}',
        }),
      400,
      'multipart',
    ],
    [
      'a multipart body cut short',
      () =>
        fetch(`${server.url}/api/prod/upload-custom-mask`, {
          method: 'POST',
          headers: { authorization: alice, 'content-type': 'multipart/form-data; boundary=XX' },
          body: '--XX\r\nContent-Disposition: form-data; name="a"\r\n\r\nb\r\n--X',
        }),
      400,
      'multipart',
    ],
    [
      'a should_upscale that is no boolean',
      post('/api/prod/upload-init-image', [['should_upscale', 'yes']], [{ field: 'init_image_file', data: Buffer.alloc(1) }]),
      400,
      'should_upscale',
    ],
    [
      'a job without a style',
      () =>
        server.post(
          '/api/prod/generate-more-photos-for-init-image',
          jobFields(a.imageId, '7', a.maskUrl).filter(([k]) => k !== 'style_id'),
          [],
          alice,
        ),
      400,
      'style_id',
    ],
    [
      'an unknown style',
      post('/api/prod/generate-more-photos-for-init-image', () => jobFields(a.imageId, '4242', a.maskUrl)),
      404,
      'style_id',
    ],
    [
      'an avatar style for a filter job',
      post('/api/prod/generate-more-photos-for-init-image', () => jobFields(a.imageId, '101', a.maskUrl)),
      404,
      'style_id',
    ],
    [
      'a mask URL that is not ours',
      post('/api/prod/generate-more-photos-for-init-image', () => jobFields(a.imageId, '7', 'file:///etc/passwd')),
      400,
      'custom_mask_url',
    ],
    [
      'a photo URL as mask URL',
      post('/api/prod/generate-more-photos-for-init-image', () => jobFields(a.imageId, '7', `${a.imageUrl}`)),
      404,
      'custom_mask_url',
    ],
    [
      'a seed with a fraction',
      post('/api/prod/generate-more-photos-for-init-image', () => jobFields(a.imageId, '7', a.maskUrl, [['seed', '1.5']])),
      400,
      'seed',
    ],
    [
      'a detail level out of range',
      post('/api/prod/generate-more-photos-for-init-image', () => jobFields(a.imageId, '7', a.maskUrl, [['cfg_slider_value', '11']])),
      400,
      'cfg_slider_value',
    ],
    [
      'an unknown gender',
      post('/api/prod/generate-more-photos-for-init-image', () => jobFields(a.imageId, '7', a.maskUrl, [['gender', 'cat']])),
      400,
      'gender',
    ],
    [
      'an unknown detail feature',
      post('/api/prod/generate-more-photos-for-init-image', () => [
        ...jobFields(a.imageId, '7', a.maskUrl),
        ['inference_feature_names', 'Outfit:Cape'],
      ]),
      400,
      'inference_feature_names',
    ],
    [
      'another platform',
      post('/api/prod/generate-more-photos-for-init-image', () =>
        jobFields(a.imageId, '7', a.maskUrl).map(([k, v]) => [k, k === 'platform' ? 'ios' : v]),
      ),
      400,
      'platform',
    ],
    [
      'style ids that are no JSON list',
      post('/api/prod/save-styles-selected', [
        ['training_id', '1'],
        ['style_ids', '12,7'],
      ]),
      400,
      'style_ids',
    ],
    [
      'a filter style for an avatar',
      () =>
        server.post(
          '/api/prod/save-styles-selected',
          [
            ['training_id', a.trainingId],
            ['style_ids', '[7]'],
          ],
          [],
          alice,
        ),
      400,
      'style_ids',
    ],
    [
      'a training without a name',
      post('/api/prod/start-upload-training-v2', [
        ...appFields,
        ['display_name', '  '],
        ['character_type', 'man'],
        ['device_id', 'd'],
        ['priority', '0'],
      ]),
      400,
      'display_name',
    ],
    [
      'an unknown user action',
      () =>
        server.post(
          '/api/prod/send-user-action-on-photo',
          [
            ['job_id', a.jobId],
            ['action', 'liked'],
          ],
          [],
          alice,
        ),
      400,
      'action',
    ],
    ['an unknown training', post('/api/prod/remove-training', [['training_id', '777']]), 404, 'training_id'],
    [
      'a video of no JSON',
      post('/api/prod/generate-video-slideshow', [['input_file_urls', '{media'], ['device_id', 'd'], ...appFields]),
      400,
      'input_file_urls',
    ],
    [
      'a bad e-mail address',
      post('/api/prod/add-user-style-request', [
        ['text', 'x'],
        ['email', 'not-an-address'],
      ]),
      400,
      'email',
    ],
    [
      'a page of zero',
      get('/api/prod/get-all-generated-photos-for-init-image', { init_image_id: '1', page: '0', per_page: '10' }),
      400,
      'page',
    ],
    ['an unknown operation', get('/api/prod/make-coffee', {}), 404],
  ];

  // The title takes its `%s` and `%i` from the first two entries that count, the name and the
  // status, so `_name` is there only to keep the order of the arguments.
  it.each(cases)('%s answers %i with an error naming the field', async (_name, send, status, mentions) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = (await res.json()) as { error: string };
    // An empty string is contained in any text, so a case without `mentions` still requires
    // `error` to be a string.
    expect(body.error).toEqual(expect.stringContaining(mentions ?? ''));
  });

  // Comes after the list on purpose: it shows that none of those requests, the cut and oversized
  // bodies included, has stopped the server.
  it('keeps the server answering after the bad requests', async () => {
    expect((await server.get('/api/prod/is-up')).status).toBe(200);
  });
});

describe('two users', () => {
  it("cannot reach each other's photos, masks, jobs, trainings or packs", async () => {
    // Built inside the test, so `beforeAll` is done and `photo` can be passed directly as a file.
    // Another user's things answer 404, the status of an unknown id, so bob cannot learn from it
    // that they exist. The job on her photo has an empty mask URL, which leaves the photo as the
    // only thing in it that is hers.
    const asBob: Case[] = [
      ['status of her job', () => server.get('/api/prod/get-inference-status', { inference_id: a.jobId }, bob), 404],
      ['a job on her photo', post('/api/prod/generate-more-photos-for-init-image', () => jobFields(a.imageId, '7', ''), [], 'bob'), 404],
      ['her training', get('/api/prod/get-all-generated-photos', { training_id: a.trainingId, page: '1', per_page: '10000' }, 'bob'), 404],
      [
        'her training photos',
        post(
          '/api/prod/upload-training-photo-v2',
          [['training_id', a.trainingId], ...appFields],
          [{ field: 'training_photos', data: photo }],
          'bob',
        ),
        404,
      ],
      ['removing her training', post('/api/prod/remove-training', [['training_id', a.trainingId]], [], 'bob'), 404],
      ['deleting her job', post('/api/prod/delete-inference-job', [['job_id', a.jobId]], [], 'bob'), 404],
      ['marking her job downloaded', post('/api/prod/set-inference-downloaded', [['inference_id', a.jobId]], [], 'bob'), 404],
      [
        'her pack results',
        get('/api/prod/get-all-generated-photos-for-init-image', { init_image_id: a.imageId, page: '1', per_page: '10000' }, 'bob'),
        404,
      ],
      [
        'a video of her photo',
        post(
          '/api/prod/generate-video-slideshow',
          [['input_file_urls', JSON.stringify({ media_file_0: '', media_file_1: a.imageUrl })], ['device_id', 'd'], ...appFields],
          [],
          'bob',
        ),
        404,
      ],
    ];
    // Sent one at a time. The name is compared along with the status only so that a failure tells
    // which attempt got through.
    for (const [name, send, status] of asBob) expect({ name, status: (await send()).status }).toEqual({ name, status });

    // Bob needs a photo of his own here. With hers the job would be refused for the photo, and the
    // mask would never be put to the test.
    const bobsImage = (await okJson(server.post('/api/prod/upload-init-image', [], [{ field: 'init_image_file', data: photo }], bob)))
      .init_image.id;
    const withHerMask = await server.post(
      '/api/prod/generate-more-photos-for-init-image',
      jobFields(String(bobsImage), '7', a.maskUrl),
      [],
      bob,
    );
    expect(withHerMask.status).toBe(404);
    // Refusing an id is not enough: the lists, which take no id, must not show her things either.
    // His own photo adds nothing to the packs, as his job with her mask was refused.
    expect((await okJson(server.get('/api/prod/get-my-trainings', {}, bob))).trainings).toEqual([]);
    expect((await okJson(server.get('/api/prod/list-new-not-downloaded-results', {}, bob))).jobs).toEqual([]);
    expect((await okJson(server.get('/api/prod/get-filter-packs-by-uid', {}, bob))).filter_packs).toEqual([]);
    // Asks for the last training without an id, so 404 means that he has none and is not shown
    // hers.
    expect((await server.get('/api/prod/get-my-last-training-status', {}, bob)).status).toBe(404);
    // And she still has all of it.
    expect((await okJson(server.get('/api/prod/get-inference-status', { inference_id: a.jobId }, alice))).job.id).toBe(Number(a.jobId));
    // Bob's attempt to remove this training was among the requests above, so it must still be
    // there.
    expect((await okJson(server.get('/api/prod/get-my-trainings', {}, alice))).trainings).toHaveLength(1);
  });
});

/**
 * Sends the whole body before it reads anything, a chunk at a time, as many clients do: whether all of it
 * went out, and the reply's status and body.
 */
function sendWhole(p: string, type: string, body: Buffer): Promise<{ sentAll: boolean; status: string; text: string }> {
  // Only the port comes from the server's URL; the connection itself goes to the loopback address.
  const { port } = new URL(server.url);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let reply = '';
    let sent = 0;
    socket.on('data', (d) => (reply += d.toString()));
    // An `error` event without a listener would be thrown and end the test run. Nothing more is
    // needed here, because `close` follows an error and settles the promise.
    socket.on('error', () => undefined);
    // The one place where the promise resolves, so the function waits until the connection has
    // closed, whether the server ended it or it broke.
    socket.on('close', () => {
      // The first blank line parts the headers from the body. From `HTTP/1.1 413 ...` the second
      // word is the status; if nothing came back, status and text are both empty and the
      // comparison in the test fails plainly.
      const [head, text = ''] = reply.split('\r\n\r\n');
      resolve({ sentAll: sent === body.length, status: head.split(' ')[1] ?? '', text });
    });
    // Announces the full length at once, so the server can know from the headers that the body is
    // too large. No token is sent.
    socket.write(`POST ${p} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: ${type}\r\nContent-Length: ${body.length}\r\n\r\n`);
    // Sends one piece of 64 KB and calls itself again 10 ms after that piece is written. The body
    // below has 2,097,171 bytes, so it takes 32 full pieces and a last one of 19 bytes.
    const next = () => {
      // Ends the chain when all is sent, or when the socket closed during the pause, since a write
      // to it would then fail.
      if (socket.destroyed || sent >= body.length) return;
      const chunk = body.subarray(sent, sent + 64 * 1024);
      // A paced client: the server has answered and gone before the end, unless it reads the body.
      socket.write(chunk, (error) => {
        // A failed piece is not counted and no other follows, so `sent` stays below the length and
        // `sentAll` comes out false.
        if (error) return;
        sent += chunk.length;
        setTimeout(next, 10);
      });
    };
    // May start before the connection stands: the socket holds back early writes and keeps their
    // order, so the headers still go first.
    next();
  });
}

describe('bodies too large for their path', () => {
  // 2 MB of `x` plus 19 bytes of JSON around it. It is valid JSON with the expected field, so the
  // size is all that is wrong with it on the refresh path.
  const big = Buffer.from(JSON.stringify({ refreshToken: 'x'.repeat(2 * 2 ** 20) }));
  it.each([
    ['/auth/refresh', 'application/json'],
    ['/auth/refresh', 'text/plain'],
    ['/auth/anonymous', 'application/json'],
    ['/api/prod/upload-init-image', 'application/json'],
  ])('%s with a 2 MB %s body answers 413 with a text saying so, after reading it', async (p, type) => {
    // No request here has a token, yet the upload path answers 413 and not 401, so the size
    // decides first. `sentAll` fails if the server closes the connection before it has taken in
    // the body.
    const result = await sendWhole(p, type, big);
    expect(result).toEqual({ sentAll: true, status: '413', text: expect.stringContaining('larger than the 1 MB') });
    // The comparison above looks only for words in the text; parsing it shows that the refusal is
    // also the usual JSON error with no other field.
    expect(JSON.parse(result.text)).toEqual({ error: expect.any(String) });
  });
});
