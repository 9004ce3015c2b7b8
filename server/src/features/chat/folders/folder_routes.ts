import { z } from 'zod';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { ApiError } from '../../../api_error.js';
import { MAX_FOLDERS, type FolderRepository } from './folder_repository.js';
import { folderChangeSchema, folderDtoSchema, newFolderSchema } from './folder_schemas.js';

export interface FolderRoutesOptions {
  folders: FolderRepository;
}

const idParams = z.object({ id: z.string().min(1).max(100) });
export const folderNotFound = () => new ApiError(404, 'Folder not found');
const BASE = '/chat/v1/users/me/folders';

/** The caller's folders; another identity's ids answer 404 like unknown ones. */
export const folderRoutes: FastifyPluginAsyncZod<FolderRoutesOptions> = async (app, { folders }) => {
  app.get(BASE, { schema: { response: { 200: z.array(folderDtoSchema) } } }, async (request) =>
    folders.list(request.identity.id),
  );

  app.post(
    BASE,
    { schema: { body: newFolderSchema, response: { 200: folderDtoSchema } } },
    async (request) => {
      // A new guest's first write stores it.
      const identityId = await request.identity.stored();
      const folder = await folders.create(identityId, request.body, new Date().toISOString());
      if (!folder) throw new ApiError(409, `At most ${MAX_FOLDERS} folders can be kept`);
      return folder;
    },
  );

  app.patch(
    `${BASE}/:id`,
    { schema: { params: idParams, body: folderChangeSchema, response: { 200: folderDtoSchema } } },
    async (request) => {
      const folder = await folders.update(request.identity.id, request.params.id, request.body);
      if (!folder) throw folderNotFound();
      return folder;
    },
  );

  app.delete(`${BASE}/:id`, { schema: { params: idParams } }, async (request, reply) => {
    if (!(await folders.delete(request.identity.id, request.params.id))) throw folderNotFound();
    return reply.code(204).send();
  });
};
