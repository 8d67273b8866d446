import fp from 'fastify-plugin';
import { sweepPendingPhotos } from '../services/tickets/photo_commit.ts';

/** A pending photo younger than this may still be waiting for its record's commit. */
const PENDING_FOR_MS = 10 * 60_000;
const SWEEP_EVERY_MS = 10 * 60_000;

/**
 * Finishes what a process that stopped between writing a photo and committing its record left:
 * at start and every few minutes, in every process sharing the data folder.
 */
export default fp(
  async (app) => {
    const sweep = async () => {
      const { settled, removed } = await sweepPendingPhotos(
        app.db,
        app.config.dataDir,
        PENDING_FOR_MS,
      );
      if (settled + removed > 0) app.log.info({ settled, removed }, 'pending photos swept');
    };
    const timer = setInterval(() => {
      sweep().catch((err: unknown) => app.log.warn({ err }, 'pending photos not swept'));
    }, SWEEP_EVERY_MS);
    timer.unref();
    app.addHook('onReady', sweep);
    app.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'velmor-photo-sweep', dependencies: ['velmor-database', 'velmor-config'] },
);
