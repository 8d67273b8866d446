import type { Kysely } from 'kysely';
import sharp from 'sharp';
import type { Database } from '../db/schema.ts';
import { settlePhotos } from '../services/tickets/photo_commit.ts';
import { photoPath, storeUploadedPhoto } from '../services/tickets/photos.ts';
import { insertCard } from '../services/stations/cards.ts';

// More cards for the station screens, and face photos for the receiving cards. The photos are
// drawn here (a head and shoulders on a coloured ground), so no picture file ships with the code.

/** Extra cards per station, in station order: number, holder, phone, plate, type. */
const EXTRA_CARDS: [string, string, string, string, number][][] = [
  [
    ['C1003', '赵海峰', '13800000005', '苏E56789', 0],
    ['C1004', '周丽华', '13800000006', '苏E67890', 0],
    ['C1005', '东区出库车', '13800000007', '苏E78901', 1],
    ['C1012', '吴志强', '13800000008', '苏E89012', 0],
  ],
  [['C2003', '郑小红', '13800000009', '苏E90123', 0]],
];

const GROUNDS = ['#5b8def', '#e67e22', '#27ae60', '#8e44ad', '#c0392b', '#16a085', '#d35400'];

function facePicture(ground: string): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="600" viewBox="0 0 480 600">
    <rect width="480" height="600" viewBox="0 0 480 600" fill="${ground}"/>
    <circle cx="240" cy="230" r="110" fill="#f1d2b6"/>
    <path d="M110 170 Q240 40 370 170 Q330 120 240 118 Q150 120 110 170 Z" fill="#3b2a20"/>
    <path d="M40 600 Q60 380 240 370 Q420 380 440 600 Z" fill="#2c3e50"/>
  </svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/**
 * Adds the extra cards to the demo company's stations, and, when a data folder is given, a face
 * photo to every receiving card.
 */
export async function loadDemoStations(db: Kysely<Database>, dataDir?: string): Promise<void> {
  const stations = await db
    .selectFrom('stations')
    .select('StationId')
    .orderBy('StationId')
    .execute();
  const { last } = await db
    .selectFrom('cards')
    .select((eb) => eb.fn.max('UserId').as('last'))
    .executeTakeFirstOrThrow();
  let userId = Number(last ?? 0);
  for (const [i, cards] of EXTRA_CARDS.entries()) {
    const station = stations[i];
    if (!station) continue;
    for (const [cardId, name, tel, carNum, cardType] of cards) {
      userId += 1;
      await insertCard(db, {
        stationId: station.StationId,
        cardId,
        name,
        tel,
        carNum,
        userId,
        cardType,
      });
    }
  }
  if (dataDir === undefined) return;
  const receiving = await db
    .selectFrom('cards')
    .select('Id')
    .where('CardType', '=', 0)
    .orderBy('Id')
    .execute();
  for (const [i, card] of receiving.entries()) {
    const picture = await facePicture(GROUNDS[i % GROUNDS.length] ?? '#5b8def');
    const file = await storeUploadedPhoto(dataDir, picture);
    await settlePhotos(dataDir, [file]);
    const FaceImage = photoPath(file);
    await db.updateTable('cards').set({ FaceImage }).where('Id', '=', card.Id).execute();
  }
}
