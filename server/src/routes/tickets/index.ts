/*
 * Gathers the ticket routes into one plugin by registering the pricing, quality check and audit
 * routes, and adds the barcode lookup. A scanned code is trimmed, searched for within what the
 * user may see, and answered as a ticket record or refused with a message.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../envelope.ts';
import { Refusal } from '../../errors.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { findScopedTicket, ticketRecord } from '../../services/tickets/tickets.ts';
import auditRoutes from './audit.ts';
import pricingRoutes from './pricing.ts';
import qualityCheckRoutes from './quality_check.ts';
import { ticketAnswer, scanQuery, Texts } from './schema.ts';

const ticketRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(pricingRoutes);
  await app.register(qualityCheckRoutes);
  await app.register(auditRoutes);
  app.get(
    '/findScanOrder',
    {
      schema: { querystring: scanQuery, response: ticketAnswer },
      config: { right: { menu: '磅单扫描' } },
    },
    async (request) => {
      const user = signedInUser(request);
      // The barcode is the ticket's OrderId; scanners may add blanks or a line end around it.
      const code = request.query.str.trim();
      // Checked after the trim, since a scan of blanks becomes empty only then.
      if (code === '') throw new Refusal(Texts.emptyScan);
      const ticket = await findScopedTicket(app.db, user, code);
      // An unknown code and another company's ticket get the same answer.
      if (!ticket) throw new Refusal(Texts.notFound);
      return ok({ orderInfo: ticketRecord(ticket) });
    },
  );
};

export default ticketRoutes;
