import type { FeaturePlugin } from '../context.js';
import { viewerOf } from '../friends/household.js';
import { HttpError } from '../http/errors.js';
import { localDay } from '../http/days.js';
import { MAX_ARCHIVE_BYTES } from './archive.js';
import { householdImportAnswer } from './answers.js';
import { HouseholdDataService } from './householdDataService.js';

const ZIP = 'application/zip';
const NOT_A_ZIP = 'Envoie le fichier d’export (application/zip).';

/** The household's data as one ZIP file, and its restoring into an empty household. */
export const householdRoutes: FeaturePlugin = (api, ctx) => {
  const data = new HouseholdDataService(ctx);

  api.get('/household/export', async (request, reply) => {
    const archive = await data.exportArchive(await viewerOf(request));
    return reply
      .type(ZIP)
      .header('Content-Disposition', `attachment; filename="supperly-${localDay()}.zip"`)
      .header('Cache-Control', 'no-store')
      .send(archive);
  });

  // The file comes as the request's body; its type is only read in this scope.
  api.register(async (scope) => {
    scope.addContentTypeParser(
      [ZIP, 'application/octet-stream'],
      { parseAs: 'buffer', bodyLimit: MAX_ARCHIVE_BYTES },
      (_request, body, done) => done(null, body),
    );
    scope.post(
      '/household/import',
      { schema: { response: { 200: householdImportAnswer } } },
      async (request) => {
        if (!Buffer.isBuffer(request.body) || request.body.length === 0) throw new HttpError(415, NOT_A_ZIP);
        return data.import(await viewerOf(request), request.body);
      },
    );
  });
};
