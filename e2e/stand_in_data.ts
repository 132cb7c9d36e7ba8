// Users, trainings and jobs made straight on the stand-in server, for tests that open the app
// on a phone that already has a history with the server.
import sharp from 'sharp';
import type { StandInServer } from './harness';

/** A signed-in user as the app keeps it on the phone. */
export interface UserSession {
  uid: string;
  idToken: string;
  refreshToken: string;
  expiresAt: number;
}

/** Where the app keeps its signed-in user; the profile of a phone that has used the app before. */
export const AUTH_SESSION_KEY = 'quillory.auth.session';

export async function signUp(server: StandInServer): Promise<UserSession> {
  const res = await fetch(`${server.url}/auth/anonymous`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  if (!res.ok) throw new Error(`sign-up: HTTP ${res.status}`);
  const t = (await res.json()) as { uid: string; idToken: string; refreshToken: string; expiresIn: number };
  return { uid: t.uid, idToken: t.idToken, refreshToken: t.refreshToken, expiresAt: Date.now() + t.expiresIn * 1000 };
}

type Reply = Record<string, any>;

/** What a request needs of a user: its token, whoever signed it in. */
type Caller = Pick<UserSession, 'idToken'>;

async function call(
  server: StandInServer,
  user: Caller,
  method: 'GET' | 'POST',
  path: string,
  fields: Array<[string, string]>,
  photo?: Buffer,
): Promise<Reply> {
  const all: Array<[string, string]> = [...fields, ['platform', 'android'], ['build_number', '1']];
  let url = `${server.url}${path}`;
  let body: FormData | undefined;
  if (method === 'GET') url += `?${new URLSearchParams(all)}`;
  else {
    body = new FormData();
    for (const [k, v] of all) body.append(k, v);
    if (photo)
      body.append(
        path.includes('training') ? 'training_photos' : 'init_image_file',
        new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }),
        'p.jpg',
      );
  }
  const res = await fetch(url, { method, headers: { authorization: user.idToken }, body });
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status} ${await res.text()}`);
  return (await res.json()) as Reply;
}

const photo = () =>
  sharp({ create: { width: 64, height: 64, channels: 3, background: '#c08060' } })
    .jpeg()
    .toBuffer();

/** A training with its ten photos uploaded; yields its id. */
export async function uploadTraining(server: StandInServer, user: Caller, displayName = 'Ann'): Promise<number> {
  const { training } = await call(server, user, 'POST', '/api/prod/start-upload-training-v2', [
    ['display_name', displayName],
    ['character_type', 'woman'],
    ['device_id', 'd'],
    ['priority', '0'],
  ]);
  const jpeg = await photo();
  for (let i = 0; i < 10; i++)
    await call(server, user, 'POST', '/api/prod/upload-training-photo-v2', [['training_id', String(training.id)]], jpeg);
  await call(server, user, 'POST', '/api/prod/upload-training-finished-v2', [['training_id', String(training.id)]]);
  return training.id as number;
}

/** A photo-filter job in the first photo style (or the one named); it takes the server's job time. Yields its id. */
export async function startFilterJob(server: StandInServer, user: UserSession, styleName?: string): Promise<number> {
  const { styles } = await call(server, user, 'GET', '/api/prod/get-filter-styles', [
    ['language_code', 'en'],
    ['is_video_supported', 'true'],
  ]);
  const style = styleName === undefined ? styles[0] : styles.find((s: { name: string }) => s.name === styleName);
  if (!style) throw new Error(`no filter style named ${styleName}`);
  const { init_image } = await call(server, user, 'POST', '/api/prod/upload-init-image', [], await photo());
  const { inference_id } = await call(server, user, 'POST', '/api/prod/generate-more-photos-for-init-image', [
    ['init_image_id', String(init_image.id)],
    ['style_id', String(style.id)],
    ['device_id', ''],
    ['priority', '0'],
    ['custom_mask_url', ''],
  ]);
  return inference_id as number;
}

/** Waits until the server reports the job finished (a video takes a while to render, longer on a busy machine). */
export async function untilFinished(server: StandInServer, user: UserSession, id: number, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let status = '';
  while (Date.now() < deadline) {
    const { job } = await call(server, user, 'GET', '/api/prod/get-inference-status', [['inference_id', String(id)]]);
    status = job.status_name as string;
    if (status === 'finished') return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`job ${id} still "${status}" after ${timeoutMs} ms`);
}

/** A filter pack: an uploaded photo with one job per photo style, in the first `count` styles. */
export async function startFilterPack(
  server: StandInServer,
  user: UserSession,
  count: number,
): Promise<{ initImageId: number; jobIds: number[] }> {
  const { styles } = await call(server, user, 'GET', '/api/prod/get-filter-styles', [
    ['language_code', 'en'],
    ['is_video_supported', 'false'],
  ]);
  const ids = (styles as Array<{ id: number }>).slice(0, count).map((s) => s.id);
  if (ids.length < count) throw new Error(`only ${ids.length} photo styles`);
  const { init_image } = await call(server, user, 'POST', '/api/prod/upload-init-image', [], await photo());
  const { created_jobs } = await call(server, user, 'POST', '/api/prod/generate-multiple-photos-for-init-image', [
    ['init_image_id', String(init_image.id)],
    ['style_ids', JSON.stringify(ids)],
    ['device_id', ''],
    ['priority', '0'],
    ['custom_mask_url', ''],
  ]);
  return { initImageId: init_image.id as number, jobIds: (created_jobs as Array<{ id: number }>).map((j) => j.id) };
}
