import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import fp from 'fastify-plugin';
import { Texts } from '../envelope.ts';
import { Refusal } from '../errors.ts';
import { isFormSchema } from '../validation.ts';
import { checkBodyAcc } from './auth.ts';

const MULTIPART = 'multipart/form-data';

/**
 * Registers the routes that take a multipart form (`formSchema`), in a context of their own with
 * the multipart plugin: its three hooks run on every request of the context they are added in,
 * and no other path takes a body at all (they are GETs).
 */
export function formRoutes<App extends FastifyInstance>(
  app: App,
  routes: (forms: App) => void,
): void {
  app.register(async (forms) => {
    // Form fields and files land in the body, so a route's body schema checks them like query keys
    // (a file's bytes as a Buffer under its field name).
    await forms.register(multipart, {
      attachFieldsToBody: 'keyValues',
      limits: { fileSize: 10 * 1024 * 1024, files: 3, fields: 20 },
    });
    // After the multipart plugin's own hook, which reads the fields: a form route takes only a
    // form (in a JSON body an object could pose as a file), and its "acc" is the signed-in one's.
    forms.addHook('preValidation', (request, _reply, done) => {
      if (!request.isMultipart()) return done(new Refusal(Texts.badRequest));
      try {
        checkBodyAcc(request);
        done();
      } catch (err) {
        done(err as Error);
      }
    });
    routes(forms as unknown as App);
  });
}

/** A form route outside `formRoutes` could not read its form: refuse to start instead. */
export default fp(
  async (app) => {
    app.addHook('onRoute', function (route) {
      if (isFormSchema(route.schema?.body) && !this.hasContentTypeParser(MULTIPART)) {
        throw new Error(`route ${route.url} takes a form: register it with formRoutes`);
      }
    });
  },
  { name: 'velmor-forms' },
);
