import type { Locator, Page } from 'playwright-core';
import type { ApiClient, SignIn, Ticket } from './api.ts';

/** A ticket weighed on the first scale and priced without tare: it waits for its audit. */
export async function ticketWaitingAudit(
  api: ApiClient,
  session: SignIn,
  weight: number,
  kindStr = '废纸',
): Promise<Ticket> {
  const gross = await api.simulateWeigh(session, weight);
  const { body } = await api.get<{ orderInfo: Ticket }>(
    '/setOrderPrice',
    {
      acc: session.acc,
      orderId: gross.OrderId,
      price: '2',
      reducePoint: '0',
      reduceWeight: '0',
      kindStr,
      setPriceType: '1',
      isReset: '0',
    },
    session.token,
  );
  if (body.code !== 1) throw new Error(`pricing refused: ${body.msg}`);
  return body.data.orderInfo;
}

/** The ticket's status as the server holds it. */
export async function serverStatus(api: ApiClient, session: SignIn, orderId: string) {
  const { body } = await api.get<{ orderInfo: Ticket }>(
    '/findScanOrder',
    { acc: session.acc, str: orderId },
    session.token,
  );
  return body.data.orderInfo.Status;
}

/** The ticket card of a list, found by the ticket's number. */
export function orderCard(page: Page, ticket: Ticket): Locator {
  return page
    .locator('.velmor-order-card')
    .filter({ hasText: `磅单:${String(ticket.OrderIndex)}` });
}

export function detailButton(page: Page, label: string): Locator {
  return page.locator('.velmor-audit-buttons').getByRole('button', { name: label });
}

/** The ticket as the server holds it. */
export async function serverTicket(api: ApiClient, session: SignIn, orderId: string) {
  const { body } = await api.get<{ orderInfo: Ticket & Record<string, unknown> }>(
    '/findScanOrder',
    { acc: session.acc, str: orderId },
    session.token,
  );
  return body.data.orderInfo;
}

/** The groups of "收货汇总": each weighbridge's name and the cells of its rows, as shown. */
export async function receivingSumTable(page: Page): Promise<{ name: string; rows: string[][] }[]> {
  return page
    .getByTestId('sum-groups')
    .locator('.velmor-psum-group')
    .evaluateAll((groups) =>
      groups.map((g) => ({
        name: g.querySelector('.velmor-psum-name')?.textContent ?? '',
        rows: Array.from(g.querySelectorAll('.velmor-psum-row'), (r) =>
          Array.from(r.children, (c) => c.textContent ?? ''),
        ),
      })),
    );
}
