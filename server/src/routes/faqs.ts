import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { faqDtoSchema } from '../chat/wire_schemas.js';
import type { FaqRepository } from '../db/faq_repository.js';
import { pageEnvelopeSchema, pageQuerySchema, toPageEnvelope } from '../http/query_filters.js';

export interface FaqRoutesOptions {
  faqs: FaqRepository;
}

export const faqRoutes: FastifyPluginAsyncZod<FaqRoutesOptions> = async (app, { faqs }) => {
  app.get(
    '/app/v1/faqs',
    {
      schema: {
        querystring: pageQuerySchema.pick({ page: true, size: true }),
        response: { 200: pageEnvelopeSchema(faqDtoSchema) },
      },
    },
    async (request) => {
      const { page, size } = request.query;
      return toPageEnvelope(await faqs.activePage(page, size), page, size);
    },
  );
};
