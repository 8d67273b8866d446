// The station agent: the scale's indicator, the card reader and the ticket printer of one
// weighbridge, joined to the company server by one outgoing connection.
import { ticketBytes } from './escpos.ts';
import { frameParser, type FrameFormat } from './frames.ts';
import { ServerLink } from './link.ts';
import { sendToPrinter, type PrinterTarget } from './printer.ts';
import { lineReader, openSerialInput, type SerialInput } from './serial_input.ts';
import { Spool } from './spool.ts';
import type { StableRule } from './stable_load.ts';
import { Station } from './station.ts';

export interface AgentSettings {
  serverUrl: string;
  deviceId: string;
  deviceKey: string;
  ca?: Buffer;
  scale: { path: string; baudRate: number; format: FrameFormat };
  rule: StableRule;
  /** A serial card reader, or the agent's own terminal (a reader that types like a keyboard). */
  card: { kind: 'serial'; path: string; baudRate: number } | { kind: 'keyboard' } | null;
  withoutCard: boolean;
  printer: PrinterTarget | null;
  spoolDir: string;
  log(msg: string): void;
  /** The keyboard reader's stream; the process's standard input by default. */
  keyboard?: NodeJS.ReadableStream;
  onAck?(id: string, orderId: string | null): void;
}

/** Printed jobs remembered, so that a job sent again after a reconnect is not printed twice. */
const PRINTED_MEMORY = 500;
const SWIPE_HOLD_MS = 120_000;

/**
 * Joins the parts of one station. A weighing goes from the station to the spool and then through
 * the link; a server task goes to the station and its result straight back through the link; a
 * print job joins a queue kept here. The constructor wires these together, and `start()` opens the
 * inputs and the connection.
 */
export class Agent {
  private readonly _spool: Spool;
  private readonly _link: ServerLink;
  private readonly _station: Station;
  private readonly _inputs: SerialInput[] = [];
  /**
   * Results of successful jobs by job id, in the order they were printed.
   */
  private readonly _printed = new Map<number, { ok: boolean; msg: string }>();
  /**
   * Tail of the print queue; a new job is chained onto it.
   */
  private _printing: Promise<void> = Promise.resolve();

  constructor(private readonly _s: AgentSettings) {
    const log = _s.log;
    this._spool = new Spool(_s.spoolDir, log);
    this._link = new ServerLink({
      serverUrl: _s.serverUrl,
      deviceId: _s.deviceId,
      deviceKey: _s.deviceKey,
      ...(_s.ca ? { ca: _s.ca } : {}),
      spool: this._spool,
      log,
      // `_station` is assigned further down; that works because the link delivers nothing before
      // `start()`.
      onTask: (task) => {
        log(`task ${task.taskId}: weighing for the server`);
        this._station.task(task.taskId, task.timeoutMs);
      },
      onPrint: (job) => this._print(job.jobId, job.doc),
      onAck: (id, orderId) => {
        if (orderId !== null) log(`server: weighing ${id} written as ticket ${orderId}`);
        _s.onAck?.(id, orderId);
      },
    });
    this._station = new Station({
      rule: _s.rule,
      withoutCard: _s.withoutCard,
      swipeHoldMs: SWIPE_HOLD_MS,
      onWeighing: (w) => {
        log(`weighed ${w.grams / 1000} kg${w.code ? ` for ${w.code}` : ''}`);
        // Spooled before the link is told, so a weighing made offline waits on disk. `flush()`
        // does nothing while offline or while another weighing awaits its answer; the link calls
        // it again after a hello and after an answer.
        const kept = this._spool.add(w);
        log(`kept on disk as ${kept.id}`);
        this._link.flush();
      },
      // Not spooled: `send()` returns false while offline, and the result is then only logged.
      onTaskResult: (result) => {
        const sent = this._link.send({ t: 'taskResult', ...result });
        log(
          `task ${result.taskId}: ${'grams' in result ? `${result.grams / 1000} kg` : result.msg}${sent ? '' : ' (not sent: offline)'}`,
        );
      },
      onOutOfRange: () => log('scale: reading beyond the range or overload; not weighed'),
      onEmpty: () => log('scale: platform empty'),
    });
  }

  start(): void {
    const { scale, card, log } = this._s;
    const parser = frameParser(scale.format);
    let malformed = 0;
    this._inputs.push(
      openSerialInput(
        scale,
        (chunk) => {
          // The counter rises only on malformed frames, and the log takes the 1st, 101st, 201st
          // and so on, so a noisy cable does not flood it.
          for (const event of parser.push(chunk)) {
            if (event.kind === 'malformed' && malformed++ % 100 === 0)
              log(`scale: unreadable frame ${event.text} (${malformed} so far)`);
            this._station.reading(event);
          }
        },
        log,
      ),
    );
    const onCode = (code: string) => {
      log(`card: ${code}`);
      this._station.swipe(code);
    };
    if (card?.kind === 'serial') this._inputs.push(openSerialInput(card, lineReader(onCode), log));
    if (card?.kind === 'keyboard') {
      const input = this._s.keyboard ?? process.stdin;
      input.on('data', lineReader(onCode));
    }
    // Last, so that the inputs are set up before the server can send a task.
    this._link.start();
  }

  /**
   * The link goes down first, so no new task or print job comes in. Jobs already queued still run
   * to their end, though their results are no longer sent.
   */
  async stop(): Promise<void> {
    this._link.stop();
    this._station.close();
    await Promise.all(this._inputs.map((i) => i.close()));
    await this._printing;
  }

  private _print(jobId: number, doc: { title: string; lines: string[] }): void {
    const done = this._printed.get(jobId);
    if (done) {
      this._link.send({ t: 'printed', jobId, ...done });
      return;
    }
    // One ticket at a time: two jobs must not interleave on the paper.
    this._printing = this._printing.then(async () => {
      let result = { ok: true, msg: '' };
      if (!this._s.printer) result = { ok: false, msg: '未配置打印机' };
      else {
        // A failure becomes a result rather than a rejection: a rejected `_printing` would make
        // `then` skip the jobs chained after it.
        try {
          await sendToPrinter(this._s.printer, ticketBytes(doc));
        } catch (err) {
          result = { ok: false, msg: `打印机故障：${(err as Error).message}` };
        }
      }
      this._s.log(`print job ${jobId}: ${result.ok ? 'printed' : result.msg}`);
      // Only successes are remembered, so a failed job is tried again when the server sends it
      // again.
      if (result.ok) this._printed.set(jobId, result);
      // A Map keeps insertion order, so the first key is the oldest: the 501st entry pushes out
      // the first.
      if (this._printed.size > PRINTED_MEMORY)
        this._printed.delete(this._printed.keys().next().value!);
      // Sent after a success is recorded: if the link is down the message is dropped, and a repeat
      // of the job is then answered from `_printed` without printing.
      this._link.send({ t: 'printed', jobId, ...result });
    });
  }
}
