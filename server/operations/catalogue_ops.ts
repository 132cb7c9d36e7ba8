/*
 * Answers the app's read-only questions about what it can offer: filter styles, avatar styles,
 * inference features, and whether its build is still served. The lists come from the catalogue in
 * the context and are turned into JSON for the requested language and file base URL.
 */
import { featureJson, styleJson } from '../catalogue/catalogue.ts';
import { characterTypes } from '../catalogue/styles_data.ts';
import { appFields, language } from './common.ts';
import { notFound } from './errors.ts';
import { get, type Operation } from './operation.ts';

export const catalogueOperations: Operation[] = [
  get('/api/prod/get-filter-styles', ({ ctx, input, filesUrl }) => {
    const lang = language(input);
    input.optionalBoolean('get_all');
    // Video styles are left out unless the client says it can show them; when it does, they come
    // in addition to the others.
    const withVideo = input.optionalBoolean('is_video_supported') ?? false;
    const styles = ctx.catalogue.styles('filter').filter((s) => withVideo || s.resultType !== 'video');
    return { styles: styles.map((s) => styleJson(s, lang, filesUrl)) };
  }),

  get('/api/prod/get-styles', ({ ctx, uid, input, filesUrl }) => {
    const type = input.oneOf('character_type', characterTypes);
    const lang = language(input);
    const trainingId = input.optionalInteger('training_id', { min: 1 });
    // A training that is unknown, removed or owned by another user gives the same 404. The id is
    // only checked here; the list depends on the character type alone.
    if (
      trainingId !== undefined &&
      !ctx.db.prepare('SELECT 1 FROM trainings WHERE id = ? AND uid = ? AND removed = 0').get(trainingId, uid)
    ) {
      throw notFound(`No training with "training_id" ${trainingId}`);
    }
    const styles = ctx.catalogue.styles('avatar').filter((s) => s.characterType === type);
    return { styles: styles.map((s) => styleJson(s, lang, filesUrl)) };
  }),

  get('/api/prod/get-inference-features', ({ ctx, input, filesUrl }) => {
    const lang = language(input);
    return { inference_features: ctx.catalogue.features().map((f) => featureJson(f, lang, filesUrl)) };
  }),

  get(
    '/api/prod/is-service-available-v2',
    ({ ctx, input }) => {
      input.requiredText('package_name', { maxLength: 200 });
      const { buildNumber } = appFields(input);
      // The minimum itself still counts: with a minimum of 40, build 40 is available and build 39
      // is not.
      return { available: buildNumber >= ctx.settings.minBuildNumber };
    },
    false,
  ),
];
