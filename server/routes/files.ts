/*
 * Serves two kinds of image by name: thumbnails rendered from the catalogue, and files kept in the
 * store. Both routes answer not found for a name they cannot resolve, and each sets its own cache
 * lifetime, an hour for thumbnails and a minute for stored files.
 */
import type { FastifyInstance } from 'fastify';
import { renderFeatureThumbnail, renderScene, renderStyleThumbnail, thumbnailNamePattern } from '../catalogue/thumbnails.ts';
import type { Context } from '../context.ts';
import { notFound } from '../operations/errors.ts';

/** Stored uploads and results, and the catalogue's rendered thumbnails. No token: downloads are plain GETs. */
export function registerFiles(app: FastifyInstance, ctx: Context): void {
  app.get('/files/thumbnails/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    const m = thumbnailNamePattern.exec(name);
    if (!m) throw notFound('No such file');
    let render: () => Promise<Buffer>;
    // An id in the second group selects a style, shown as a scene when the third group matched
    // too; otherwise the fourth group holds a feature id.
    if (m[2] !== undefined) {
      const style = ctx.catalogue.style(Number(m[2]));
      if (!style) throw notFound('No such file');
      render = m[3] ? renderScene : () => renderStyleThumbnail(style.effect);
    } else {
      const feature = ctx.catalogue.feature(Number(m[4]));
      if (!feature) throw notFound('No such file');
      render = () => renderFeatureThumbnail(feature.colour, feature.featureSortIndex);
    }
    const png = await ctx.thumbnails.get(name, render);
    return reply.header('Cache-Control', 'public, max-age=3600').type('image/png').send(png);
  });

  app.get('/files/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    const file = ctx.files.find(name);
    if (!file) throw notFound('No such file');
    // The file can be gone although its record was found, so a failed read counts as not found
    // rather than as a server error.
    const data = await ctx.files.read(file.name).catch(() => null);
    if (!data) throw notFound('No such file');
    // Short and private: a deleted file must stop showing soon, even from a cache.
    return reply.header('Cache-Control', 'private, max-age=60').type(file.content_type).send(data);
  });
}
