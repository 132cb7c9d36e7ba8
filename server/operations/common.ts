/*
 * Reads and checks the values that several operations share, turning a bad one into an HttpError
 * for the client. A photo passes a cheap header test before the image check pool sees it, and a
 * check that gives no answer is mapped to a reply by its reason. Style ids and file URLs are
 * resolved through the context; nothing is stored here.
 */
import { languageOf, type Language } from '../catalogue/catalogue.ts';
import type { Context } from '../context.ts';
import type { StyleDefinition } from '../catalogue/styles_data.ts';
import { hasImageHeader, type ImageInfo } from '../images/render.ts';
import { CheckRefused } from '../images/check_pool.ts';
import { HttpError, badRequest, notFound } from './errors.ts';
import type { Input, UploadedFile } from './input.ts';

export const platforms = ['android'] as const;

/** The fields every state-changing app request carries about the app itself. */
export function appFields(input: Input): { platform: string; buildNumber: number } {
  return { platform: input.oneOf('platform', platforms), buildNumber: input.integer('build_number', { min: 0 }) };
}

export function language(input: Input): Language {
  const code = input.requiredText('language_code', { maxLength: 20 });
  // "pt_BR" passes as two letters plus one "_BR" part; "english" fails, because the first part may
  // have three letters at most.
  if (!/^[A-Za-z]{2,3}([_-][A-Za-z0-9]{2,8})*$/.test(code))
    throw badRequest('Field "language_code" must be a locale name such as en or pt_BR');
  return languageOf(code);
}

export async function imageUpload(ctx: Context, file: UploadedFile): Promise<ImageInfo> {
  // A file without an image header never takes up the check pool; it ends in the 400 below.
  const info = hasImageHeader(file.head)
    ? await ctx.imageChecks.check(file.path).catch((error: unknown) => refusal(ctx, file, error))
    : null;
  if (!info) throw badRequest(`File "${file.field}" is not a JPEG, PNG or WebP image`);
  return info;
}

/** A photo whose check gave no answer is refused; it is never decoded here instead (see check_pool.ts). */
function refusal(ctx: Context, file: UploadedFile, error: unknown): never {
  if (!(error instanceof CheckRefused)) throw error;
  const { imageCheckSeconds: seconds, imageCheckMb: mb } = ctx.settings;
  const name = `File "${file.field}"`;
  // Answered ahead of the warning below, since no check was stopped: the same photo may pass
  // later, so the client is told to wait 5 seconds.
  if (error.reason === 'unavailable') throw new HttpError(503, 'The image check is not available just now; try again in a moment', 5);
  ctx.log.warn(`an image check was stopped (${error.reason}); the photo is refused`);
  if (error.reason === 'deadline') throw new HttpError(422, `${name} could not be checked within ${seconds} s; it may be damaged`);
  if (error.reason === 'memory')
    throw new HttpError(422, `${name} needs more than the ${mb} MB an image check may take; send a smaller photo`);
  throw new HttpError(422, `${name} stopped the image check; it may be damaged`);
}

export function filterStyle(ctx: Context, id: number, field = 'style_id'): StyleDefinition {
  const style = ctx.catalogue.style(id);
  if (!style || style.kind !== 'filter') throw notFound(`No filter style with "${field}" ${id}`);
  return style;
}

/** A file URL that we handed out, read back to our own stored name; only the caller's own files count. */
export function ownFileFromUrl(ctx: Context, uid: string, url: string, field: string, kind: string): string {
  let name: string;
  // The throws inside are caught right here, so an unparsable URL, another scheme and a wrong path
  // all give the same 400.
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error('scheme');
    const m = /^\/files\/([^/]+)$/.exec(parsed.pathname);
    if (!m) throw new Error('path');
    name = m[1];
  } catch {
    throw badRequest(`Field "${field}" must be a file URL of this server`);
  }
  const file = ctx.files.find(name);
  // A missing file, another user's file and one of the wrong kind get the same 404, so the reply
  // does not reveal that someone else's file exists.
  if (!file || file.uid !== uid || (kind !== '*' && file.kind !== kind)) throw notFound(`No ${kind === '*' ? 'file' : kind} at "${field}"`);
  return file.name;
}

/**
 * A whole number from 0 to 2147483647, which fits a signed 32-bit integer.
 */
export const randomSeed = () => Math.floor(Math.random() * 2 ** 31);
