// The messages between a station agent and the company server on the device channel, one JSON
// object per WebSocket message. Both sides read what they receive through these checks only.
import type { PrintDoc } from './escpos.ts';

export const DEVICE_PATH = '/deviceWs';
export const DEVICE_HEADER = 'x-velmor-device';
export const DEVICE_KEY_HEADER = 'x-velmor-device-key';

export type ServerMessage =
  | { t: 'hello'; deviceId: string; name: string }
  /** The weighing is written (now or before); `orderId` is its ticket. */
  | { t: 'ack'; id: string; orderId: string }
  /** The weighing will never be written: it is not sent again. */
  | { t: 'refused'; id: string; msg: string }
  | { t: 'task'; taskId: string; postType: number; timeoutMs: number }
  | { t: 'print'; jobId: number; doc: PrintDoc };

export type AgentMessage =
  | { t: 'weighing'; id: string; seq: number; grams: number; code: string; time: number }
  | { t: 'taskResult'; taskId: string; grams: number }
  | { t: 'taskResult'; taskId: string; msg: string }
  | { t: 'printed'; jobId: number; ok: boolean; msg: string };

type Shape = Record<string, 'string' | 'int' | 'boolean' | 'doc'>;

const AGENT_SHAPES: Record<string, Shape[]> = {
  weighing: [{ id: 'string', seq: 'int', grams: 'int', code: 'string', time: 'int' }],
  taskResult: [
    { taskId: 'string', grams: 'int' },
    { taskId: 'string', msg: 'string' },
  ],
  printed: [{ jobId: 'int', ok: 'boolean', msg: 'string' }],
};

const SERVER_SHAPES: Record<string, Shape[]> = {
  hello: [{ deviceId: 'string', name: 'string' }],
  ack: [{ id: 'string', orderId: 'string' }],
  refused: [{ id: 'string', msg: 'string' }],
  task: [{ taskId: 'string', postType: 'int', timeoutMs: 'int' }],
  print: [{ jobId: 'int', doc: 'doc' }],
};

const MAX_TEXT = 256;

function fits(value: unknown, kind: Shape[string]): boolean {
  switch (kind) {
    case 'string':
      return typeof value === 'string' && value.length <= MAX_TEXT;
    case 'int':
      return Number.isSafeInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'doc': {
      const d = value as PrintDoc;
      return (
        typeof d === 'object' &&
        d !== null &&
        typeof d.title === 'string' &&
        Array.isArray(d.lines) &&
        d.lines.every((l) => typeof l === 'string')
      );
    }
  }
}

function readMessage<T>(text: string, shapes: Record<string, Shape[]>): T | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const options = typeof record.t === 'string' ? shapes[record.t] : undefined;
  if (!options) return null;
  const keys = Object.keys(record).filter((k) => k !== 't');
  const match = options.find(
    (shape) =>
      keys.length === Object.keys(shape).length &&
      Object.entries(shape).every(([k, kind]) => fits(record[k], kind)),
  );
  return match ? (record as T) : null;
}

/** A message from an agent, or null when it is not one (unknown kind, missing or extra keys). */
export const readAgentMessage = (text: string) => readMessage<AgentMessage>(text, AGENT_SHAPES);
export const readServerMessage = (text: string) => readMessage<ServerMessage>(text, SERVER_SHAPES);
