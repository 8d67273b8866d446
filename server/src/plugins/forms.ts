import fp from 'fastify-plugin';
import { Texts } from '../envelope.ts';
import { Refusal } from '../errors.ts';
import { isFormSchema } from '../validation.ts';

/** Routes whose body is a multipart form (`formSchema`) refuse any other body. */
export default fp(
  async (app) => {
    const formRoutes = new Set<string>();
    app.addHook('onRoute', (route) => {
      if (!isFormSchema(route.schema?.body)) return;
      for (const method of [route.method].flat()) formRoutes.add(`${method} ${route.url}`);
    });
    app.addHook('preValidation', async (request) => {
      const key = `${request.method} ${request.routeOptions.url}`;
      if (formRoutes.has(key) && !request.isMultipart()) throw new Refusal(Texts.badRequest);
    });
  },
  { name: 'velmor-forms' },
);
