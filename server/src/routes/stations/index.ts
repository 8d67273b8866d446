/*
 * Answers the administrator's screens for stations, goods kinds and cards, leaving the data work
 * to the service modules. A handler that takes a StationId first passes it through scopedStation
 * and hands on only the checked number. Input that a handler turns down is thrown as a Refusal,
 * which reaches the client as code 0 with its text. Saving a card touches both the photo folder
 * and the database, so that handler keeps a strict order of checking, storing, saving and cleaning
 * up.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { ok } from '../../envelope.ts';
import { Refusal } from '../../errors.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { formRoutes } from '../../plugins/forms.ts';
import { isUploadedFile, type UploadedFile } from '../../plugins/uploads.ts';
import { settlePhotos } from '../../services/tickets/photo_commit.ts';
import {
  PhotoError,
  photoPath,
  removePhoto,
  storeUploadedPhoto,
} from '../../services/tickets/photos.ts';
import { requireStation } from '../../services/scope.ts';
import { cardRecord, findStationCardById, saveCard } from '../../services/stations/cards.ts';
import {
  deleteKind,
  findStationKind,
  kindRecord,
  saveKind,
  type KindFields,
} from '../../services/stations/kinds.ts';
import {
  deviceRecord,
  listScopedStations,
  stationContents,
  stationRecord,
  updateStation,
} from '../../services/stations/stations.ts';
import { parseUnits, Scale } from '../../units.ts';
import { nullAnswer } from '../../answers.ts';
import {
  addKindQuery,
  cardAnswer,
  cardForm,
  deleteKindQuery,
  setKindQuery,
  stationInfoAnswer,
  stationListAnswer,
  stationListQuery,
  stationQuery,
  Texts,
  updateStationQuery,
} from './schema.ts';

/** Highest price limit taken: 1,000,000 yuan per kg. */
const MAX_PRICE_UNITS = 1_000_000 * 10 ** Scale.price;

const adminOnly = { right: { adminOnly: true } } as const;

/** The id of the station named by the request, refused unless it is one of the account's. */
async function scopedStation(request: FastifyRequest, stationId: string): Promise<number> {
  // The schema allows at most 11 digits with an optional minus, so the conversion is exact. "-1"
  // gets this far and is refused by the scope check.
  const id = Number(stationId);
  await requireStation(request.server.db, signedInUser(request), id);
  return id;
}

/**
 * Turns a price text into whole units, 10,000 to the yuan: "7.1" becomes 71000. The caller's
 * message tells the user which of the two prices is wrong.
 */
function priceUnits(text: string, message: string): number {
  const units = parseUnits(text, Scale.price);
  // The null test is needed on its own, since null is neither below 0 nor above the limit in a
  // comparison. Both ends, 0 and 1,000,000 yuan, are accepted.
  if (units === null || units < 0 || units > MAX_PRICE_UNITS) throw new Refusal(message);
  return units;
}

/** Name and price limits of a kind: a name, two prices, the lowest not above the highest. */
function kindFields(q: { KindStr: string; MinPrice: string; MaxPrice: string }): KindFields {
  // The trimmed name is the one saved, so a name padded with spaces still collides with the same
  // name without them.
  const kindStr = q.KindStr.trim();
  if (kindStr === '') throw new Refusal(Texts.emptyName);
  const minPrice = priceUnits(q.MinPrice, Texts.badMinPrice);
  const maxPrice = priceUnits(q.MaxPrice, Texts.badMaxPrice);
  // Whole units are compared, so "3.5" and "3.4" become 35000 and 34000 and are refused, while
  // equal limits pass.
  if (minPrice > maxPrice) throw new Refusal(Texts.minAboveMax);
  return { kindStr, minPrice, maxPrice };
}

/** Stores an uploaded face photo; a picture the server does not take is refused. */
async function storeFace(dataDir: string, photo: UploadedFile | '' | undefined): Promise<string> {
  // The form lets the photo be absent or an empty text, so a client that announces a photo without
  // sending one ends here.
  if (!isUploadedFile(photo)) throw new Refusal(Texts.photoMissing);
  try {
    return photoPath(await storeUploadedPhoto(dataDir, photo));
  } catch (err) {
    // Only a photo error carries a text meant for the user; anything else goes on unchanged as a
    // real failure.
    if (err instanceof PhotoError) throw new Refusal(err.message);
    throw err;
  }
}

const stationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/GetStationList',
    { schema: { querystring: stationListQuery, response: stationListAnswer }, config: adminOnly },
    async (request) => {
      const stations = await listScopedStations(app.db, signedInUser(request));
      return ok({ StationList: stations.map(stationRecord) });
    },
  );

  app.get(
    '/UpdateStationInfo',
    { schema: { querystring: updateStationQuery, response: nullAnswer }, config: adminOnly },
    async (request) => {
      const q = request.query;
      const stationId = await scopedStation(request, q.StationId);
      // Trimming serves the test only; the name is passed on as it was sent.
      if (q.Name.trim() === '') throw new Refusal(Texts.emptyName);
      await updateStation(app.db, stationId, {
        name: q.Name,
        contact: q.Contact,
        tel: q.Tel,
        address: q.Address,
      });
      return ok(null, Texts.saved);
    },
  );

  app.get(
    '/GetStationInfo',
    { schema: { querystring: stationQuery, response: stationInfoAnswer }, config: adminOnly },
    async (request) => {
      const stationId = await scopedStation(request, request.query.StationId);
      const { kinds, cards, devices } = await stationContents(app.db, stationId);
      return ok({
        KindList: kinds.map(kindRecord),
        CardList: cards.map(cardRecord),
        DeviceList: devices.map(deviceRecord),
      });
    },
  );

  app.get(
    '/AddStationKind',
    { schema: { querystring: addKindQuery, response: nullAnswer }, config: adminOnly },
    async (request) => {
      const stationId = await scopedStation(request, request.query.StationId);
      // The null id asks for a new kind. The fields are checked before the call starts, so bad
      // prices write nothing, and a false result means the name is taken in this station.
      if (!(await saveKind(app.db, stationId, null, kindFields(request.query)))) {
        throw new Refusal(Texts.kindNameTaken);
      }
      return ok(null, Texts.saved);
    },
  );

  app.get(
    '/SetStationKind',
    { schema: { querystring: setKindQuery, response: nullAnswer }, config: adminOnly },
    async (request) => {
      const q = request.query;
      const stationId = await scopedStation(request, q.StationId);
      // The search is limited to the checked station, so a kind of another company is not found
      // even when it is asked for through one of the account's own stations.
      const kind = await findStationKind(app.db, stationId, Number(q.Id));
      if (!kind) throw new Refusal(Texts.kindNotFound);
      if (!(await saveKind(app.db, stationId, kind.Id, kindFields(q)))) {
        throw new Refusal(Texts.kindNameTaken);
      }
      return ok(null, Texts.saved);
    },
  );

  app.get(
    '/DelStationKind',
    { schema: { querystring: deleteKindQuery, response: nullAnswer }, config: adminOnly },
    async (request) => {
      const stationId = await scopedStation(request, request.query.StationId);
      const kind = await findStationKind(app.db, stationId, Number(request.query.Id));
      if (!kind) throw new Refusal(Texts.kindNotFound);
      await deleteKind(app.db, stationId, kind.Id);
      return ok(null, Texts.deleted);
    },
  );

  formRoutes(app, (forms) =>
    forms.post(
      '/PostCardInfo',
      { schema: { body: cardForm, response: cardAnswer }, config: adminOnly },
      async (request) => {
        const f = request.body;
        const user = signedInUser(request);
        const stationId = await scopedStation(request, f.StationId);
        const cardId = f.CardId.trim();
        if (f.Name.trim() === '') throw new Refusal(Texts.emptyName);
        if (cardId === '') throw new Refusal(Texts.emptyCardId);
        // Three outcomes are kept apart: null for a new card, a record for a change, and undefined
        // for an id the station does not have. The next check must therefore compare with
        // undefined exactly.
        const existing =
          f.Id === '' ? null : await findStationCardById(app.db, stationId, Number(f.Id));
        if (existing === undefined) throw new Refusal(Texts.cardNotFound);

        const dataDir = app.config.dataDir;
        // The photo is stored after the form checks, so a form refused by them leaves no file.
        // Undefined tells the save to keep the present photo.
        const faceImage = f.updateFace === '1' ? await storeFace(dataDir, f.imgfile) : undefined;
        const dropNewFace = async () => {
          if (faceImage !== undefined) await removePhoto(dataDir, faceImage);
        };
        const saved = await saveCard(app.db, user.companyId, stationId, existing?.Id ?? null, {
          cardId,
          name: f.Name,
          tel: f.Tel,
          carNum: f.CarNum,
          cardType: Number(f.CardType),
          faceImage,
        }).catch(async (err: unknown) => {
          // The new file belongs to no card when the save fails, so it is removed before the error
          // goes on.
          await dropNewFace();
          throw err;
        });
        if (!saved.saved) {
          await dropNewFace();
          throw new Refusal(Texts.cardIdTaken);
        }
        await settlePhotos(dataDir, [faceImage]);
        // The old photo goes only after the card is saved; removing it earlier would leave a card
        // without its picture if the save failed.
        if (saved.replacedFace !== null) await removePhoto(dataDir, saved.replacedFace);
        // The card is read again so that the answer shows the stored row, including its
        // server-given number.
        const card = await findStationCardById(app.db, stationId, saved.id);
        return ok({ cardInfo: card ? cardRecord(card) : null }, Texts.saved);
      },
    ),
  );
};

export default stationRoutes;
