import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import fp from 'fastify-plugin';
import { Texts } from '../envelope.ts';
import { Refusal } from '../errors.ts';
import { isFormSchema } from '../validation.ts';
import { checkBodyAcc } from './auth.ts';
import { admitUpload, clearUploads, readForm, releaseUpload, UploadBudget } from './uploads.ts';

const MULTIPART = 'multipart/form-data';

declare module 'fastify' {
  interface FastifyInstance {
    uploadBudget: UploadBudget;
  }
}

/**
 * Registers the routes that take a multipart form (`formSchema`), in a context of their own with
 * the multipart plugin: its hooks run on every request of the context they are added in, and no
 * other path takes a body at all (they are GETs).
 */
export function formRoutes<App extends FastifyInstance>(
  app: App,
  routes: (forms: App) => void,
): void {
  app.register(async (forms) => {
    await forms.register(multipart);
    // After the sign-in check (a root hook), before the body is read.
    forms.addHook('onRequest', admitUpload(forms.uploadBudget, forms.config.dataDir));
    forms.addHook('onResponse', async (request) => releaseUpload(request));
    // Form fields and files land in the body, so a route's body schema checks them like query
    // keys (a file as an UploadedFile under its field name). A form route takes only a form (in
    // a JSON body an object could pose as a file), and its "acc" is the signed-in one's.
    forms.addHook('preValidation', async (request) => {
      if (!request.isMultipart()) throw new Refusal(Texts.badRequest);
      request.body = await readForm(request);
      checkBodyAcc(request);
    });
    routes(forms as unknown as App);
  });
}

/** A form route outside `formRoutes` could not read its form: refuse to start instead. */
export default fp(
  async (app) => {
    app.decorate('uploadBudget', new UploadBudget(app.config.uploadBytesInFlight));
    // Left by a run that stopped mid-upload; another process's uploads in progress are younger.
    app.addHook('onReady', async () => {
      await clearUploads(app.config.dataDir, Math.max(2 * app.config.requestTimeoutMs, 600_000));
    });
    app.addHook('onRoute', function (route) {
      if (isFormSchema(route.schema?.body) && !this.hasContentTypeParser(MULTIPART)) {
        throw new Error(`route ${route.url} takes a form: register it with formRoutes`);
      }
    });
  },
  { name: 'velmor-forms', dependencies: ['velmor-config'] },
);
