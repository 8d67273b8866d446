// The exports' CSV: cells safe from spreadsheet formulas, lines, and the file written as a stream.
import fs from 'node:fs';
import { once } from 'node:events';
import { PRIVATE_FILE_MODE } from '../../private_files.ts';
import { makeRoomForExport, newUserFileName, userFilePath } from '../user_files.ts';

/** A cell a spreadsheet would run as a formula starts with a quote instead. */
export function csvCell(value: string | number): string {
  let text = String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export const csvLine = (cells: (string | number)[]) => cells.map(csvCell).join(',') + '\r\n';

/** Writes the lines to a new export file of the account, one at a time, minding back-pressure. */
export async function writeExport(
  dataDir: string,
  acc: string,
  prefix: string,
  lines: AsyncIterable<string>,
): Promise<string> {
  await makeRoomForExport(dataDir, acc);
  const name = newUserFileName(prefix, 'csv');
  const file = await userFilePath(dataDir, acc, name);
  const out = fs.createWriteStream(file, { flags: 'wx', mode: PRIVATE_FILE_MODE });
  try {
    // The byte-order mark makes a spreadsheet read the file as UTF-8.
    out.write('\ufeff');
    for await (const line of lines) if (!out.write(line)) await once(out, 'drain');
    out.end();
    await once(out, 'finish');
  } catch (err) {
    out.destroy();
    await fs.promises.rm(file, { force: true });
    throw err;
  }
  return name;
}
