import fs from 'node:fs';
import path from 'node:path';
import type { SmsSetting } from '../../config_self_service.ts';

export type SmsPurpose = 'register' | 'reset';

export interface SmsMessage {
  tel: string;
  purpose: SmsPurpose;
  code: string;
}

/** Delivers SMS codes. Implementations never log the code. */
export interface SmsGateway {
  send(message: SmsMessage): Promise<void>;
}

export class SmsUnavailable extends Error {}

export const SMS_OUTBOX_FILE = 'sms_outbox.jsonl';
const GATEWAY_TIMEOUT_MS = 5000;

export function smsText({ purpose, code }: SmsMessage): string {
  return purpose === 'register'
    ? `【Velmor】您的注册验证码为${code}，5分钟内有效，请勿告诉他人。`
    : `【Velmor】您正在找回密码，验证码为${code}，5分钟内有效。如非本人操作请忽略。`;
}

/** No gateway configured: every code request is refused. */
class NoGateway implements SmsGateway {
  async send(): Promise<void> {
    throw new SmsUnavailable('no SMS gateway configured');
  }
}

/**
 * Development sink: appends each message as one JSON line to a file in the data folder (readable
 * by the owner only), where the developer and the tests read the codes. Nothing is sent.
 */
export class DevSmsSink implements SmsGateway {
  readonly file: string;

  constructor(dataDir: string) {
    this.file = path.join(dataDir, SMS_OUTBOX_FILE);
  }

  async send(message: SmsMessage): Promise<void> {
    const line = JSON.stringify({
      time: new Date().toISOString(),
      tel: message.tel,
      purpose: message.purpose,
      code: message.code,
      text: smsText(message),
    });
    fs.appendFileSync(this.file, line + '\n', { mode: 0o600 });
  }
}

/** A provider's HTTP interface: POST {"tel", "text"} as JSON, the key as a bearer token. */
export class HttpSmsGateway implements SmsGateway {
  constructor(
    private readonly url: string,
    private readonly key: string,
  ) {}

  async send(message: SmsMessage): Promise<void> {
    const response = await fetch(this.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${this.key}` },
      body: JSON.stringify({ tel: message.tel, text: smsText(message) }),
      signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
    });
    // The body may echo the text, and with it the code: it is not read.
    await response.body?.cancel();
    if (!response.ok) throw new SmsUnavailable(`SMS gateway answered HTTP ${response.status}`);
  }
}

export function smsGateway(setting: SmsSetting, dataDir: string): SmsGateway {
  switch (setting.kind) {
    case 'dev':
      return new DevSmsSink(dataDir);
    case 'http':
      return new HttpSmsGateway(setting.url, setting.key);
    default:
      return new NoGateway();
  }
}

/** The messages a development sink wrote, oldest first. */
export function readDevOutbox(dataDir: string): (SmsMessage & { text: string })[] {
  const file = path.join(dataDir, SMS_OUTBOX_FILE);
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as SmsMessage & { text: string });
}
