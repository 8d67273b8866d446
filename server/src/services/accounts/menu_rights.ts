import type { Kysely } from 'kysely';
import { preparedQuery } from '../../db/prepared.ts';
import type { Database } from '../../db/schema.ts';
import { MENU_RIGHTS, type ButtonName, type MenuName } from './rights_catalogue.ts';

/** Which rights an account gets: every right, or the named rights (with all or some of their buttons). */
export type RightsGrant =
  | { kind: 'all' }
  | {
      kind: 'some';
      /** Rights listed with Visible 1; a value of string[] grants only those buttons. */
      visible: { [M in MenuName]?: 'allButtons' | readonly ButtonName<M>[] };
      /** Rights listed with Visible 0. Rights in neither list are not stored at all. */
      hidden: readonly MenuName[];
    };

export interface GrantedRight {
  name: string;
  visible: 0 | 1;
  subs: { name: string; visible: 0 | 1 }[];
}

/** Expands a grant into the rows to store, in catalogue order. */
export function expandGrant(grant: RightsGrant): GrantedRight[] {
  const rights: GrantedRight[] = [];
  for (const def of MENU_RIGHTS) {
    if (grant.kind === 'all') {
      rights.push({
        name: def.name,
        visible: 1,
        subs: def.subs.map((name) => ({ name, visible: 1 })),
      });
      continue;
    }
    const buttons: 'allButtons' | readonly string[] | undefined = grant.visible[def.name];
    if (buttons !== undefined) {
      const granted = (name: string): 0 | 1 =>
        buttons === 'allButtons' || buttons.includes(name) ? 1 : 0;
      rights.push({
        name: def.name,
        visible: 1,
        subs: def.subs.map((name) => ({ name, visible: granted(name) })),
      });
    } else if (grant.hidden.includes(def.name)) {
      rights.push({
        name: def.name,
        visible: 0,
        subs: def.subs.map((name) => ({ name, visible: 0 })),
      });
    }
  }
  return rights;
}

const menuRight = preparedQuery((db, userId: number, menu: string) =>
  db
    .selectFrom('menu_rights')
    .select('Id')
    .where('UserId', '=', userId)
    .where('Name', '=', menu)
    .where('Visible', '=', 1),
);

const buttonRight = preparedQuery((db, userId: number, menu: string, button: string) =>
  db
    .selectFrom('menu_rights')
    .innerJoin('sub_rights', 'sub_rights.RightId', 'menu_rights.Id')
    .select('sub_rights.Id')
    .where('menu_rights.UserId', '=', userId)
    .where('menu_rights.Name', '=', menu)
    .where('menu_rights.Visible', '=', 1)
    .where('sub_rights.Name', '=', button)
    .where('sub_rights.Visible', '=', 1),
);

/**
 * Whether the account holds the menu right (and the button right under it) with Visible 1: one
 * indexed read, prepared once, as every request of a right-guarded path runs it.
 */
export async function holdsRight(
  db: Kysely<Database>,
  userId: number,
  menu: MenuName,
  button?: ButtonName,
): Promise<boolean> {
  const rows =
    button === undefined
      ? await menuRight(db, userId, menu)
      : await buttonRight(db, userId, menu, button);
  return rows.length > 0;
}
