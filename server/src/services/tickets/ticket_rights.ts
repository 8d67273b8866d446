import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { Texts } from '../../envelope.ts';
import { Refusal } from '../../errors.ts';
import { ACCOUNT_TYPE_ADMIN } from '../accounts/accounts.ts';
import { holdsRight } from '../accounts/menu_rights.ts';
import type { ButtonName, MenuButton, MenuName } from '../accounts/rights_catalogue.ts';
import type { SessionUser } from '../accounts/sessions.ts';
import { TicketStatus } from './ticket_status.ts';

// Which button right a ticket action needs depends on the ticket: a combined ticket is priced
// under the menu "等待定价", every other under "定价". The handler checks it once it has the ticket.

export type RightAccount = Pick<SessionUser, 'userId' | 'accountType'>;

/** The rights menu of the pricing screen for a ticket of this status. */
export function pricingMenu(status: number): '定价' | '等待定价' {
  return status === TicketStatus.CombinedWaitPrice ? '等待定价' : '定价';
}

/** Whether the account holds one of the (menu, button) pairs; administrators hold every right. */
export async function holdsAnyButton(
  db: Kysely<Database>,
  user: RightAccount,
  pairs: readonly MenuButton[],
): Promise<boolean> {
  if (user.accountType === ACCOUNT_TYPE_ADMIN) return true;
  for (const [menu, button] of pairs) {
    if (await holdsRight(db, user.userId, menu, button)) return true;
  }
  return false;
}

export async function requireAnyButton(
  db: Kysely<Database>,
  user: RightAccount,
  pairs: readonly MenuButton[],
): Promise<void> {
  if (!(await holdsAnyButton(db, user, pairs))) throw new Refusal(Texts.noRight);
}

/** The button of the pricing screen, under the menu the ticket's status names. */
export async function requirePricingButton(
  db: Kysely<Database>,
  user: RightAccount,
  status: number,
  button: ButtonName<'定价'>,
): Promise<void> {
  await requireAnyButton(db, user, [[pricingMenu(status), button]]);
}

/** Whether the account holds one of these menu rights (a list several menus open). */
export async function requireAnyMenu(
  db: Kysely<Database>,
  user: RightAccount,
  menus: readonly MenuName[],
): Promise<void> {
  if (user.accountType === ACCOUNT_TYPE_ADMIN) return;
  for (const menu of menus) if (await holdsRight(db, user.userId, menu)) return;
  throw new Refusal(Texts.noRight);
}
