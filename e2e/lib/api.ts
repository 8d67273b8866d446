// A small client of the company server's REST paths, for arranging data and
// checking the server's side of what the app shows.
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export interface ApiAnswer<T = unknown> {
  status: number;
  body: Envelope<T>;
}

export type Ticket = Record<string, unknown> & { OrderId: string; Status: number };

export interface SignIn {
  acc: string;
  token: string;
  data: Record<string, unknown>;
}

/** The first weighbridge of the signed-in company. */
function firstDeviceId(signIn: SignIn): string {
  const kinds = signIn.data.kindList;
  const first = Array.isArray(kinds) ? (kinds[0] as { DeviceId?: unknown } | undefined) : undefined;
  if (typeof first?.DeviceId !== 'string') throw new Error('sign-in answer lists no weighbridge');
  return first.DeviceId;
}

export class ApiClient {
  constructor(readonly baseUrl: string) {}

  async get<T = unknown>(
    path: string,
    query: Record<string, string>,
    token?: string,
  ): Promise<ApiAnswer<T>> {
    const url = new URL(path, this.baseUrl);
    for (const [key, value] of Object.entries(query)) url.searchParams.append(key, value);
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token !== undefined) headers.Token = token;
    const res = await fetch(url, { headers, signal: AbortSignal.timeout(15_000) });
    return { status: res.status, body: (await res.json()) as Envelope<T> };
  }

  async signIn(acc: string, pwd: string): Promise<SignIn> {
    const { status, body } = await this.get<Record<string, unknown>>('/userLogin', { acc, pwd });
    if (status !== 200 || body.code !== 1)
      throw new Error(`sign-in of ${acc} refused: HTTP ${status} ${body.msg}`);
    const token = body.data.token;
    if (typeof token !== 'string' || token === '') throw new Error('sign-in answer has no token');
    return { acc, token, data: body.data };
  }

  /** A truck on the company's first scale: the simulator makes a ticket waiting for a price. */
  async simulateWeigh(session: SignIn, weight: number): Promise<Ticket> {
    const { status, body } = await this.get<{ orderInfo: Ticket }>(
      '/dev/simulateWeigh',
      { acc: session.acc, deviceId: firstDeviceId(session), weight: String(weight) },
      session.token,
    );
    if (status !== 200 || body.code !== 1)
      throw new Error(`simulateWeigh refused: HTTP ${status} ${body.msg}`);
    return body.data.orderInfo;
  }

  /** A weighing on a named scale: gross, or the tare of the truck's ticket (by card or OrderId). */
  async weighAt(
    session: SignIn,
    scale: { deviceId: string; weight: number; cardId?: string; orderId?: string },
  ): Promise<Ticket> {
    const query: Record<string, string> = {
      acc: session.acc,
      deviceId: scale.deviceId,
      weight: String(scale.weight),
    };
    if (scale.cardId !== undefined) query.cardId = scale.cardId;
    if (scale.orderId !== undefined) query.orderId = scale.orderId;
    const { status, body } = await this.get<{ orderInfo: Ticket }>(
      '/dev/simulateWeigh',
      query,
      session.token,
    );
    if (status !== 200 || body.code !== 1)
      throw new Error(`simulateWeigh refused: HTTP ${status} ${body.msg}`);
    return body.data.orderInfo;
  }
}
