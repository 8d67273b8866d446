import net from 'node:net';

const BOUNDARY = 'velmorrawupload7d1f';

/** The bytes of a multipart form: text fields, then files of the given sizes (filled with 0xff). */
export function formBytes(fields: Record<string, string>, fileSizes: Record<string, number>) {
  const parts: Buffer[] = [];
  const head = (name: string, file?: string) =>
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"` +
    (file === undefined ? '\r\n\r\n' : `; filename="${file}"\r\nContent-Type: image/jpeg\r\n\r\n`);
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`${head(name)}${value}\r\n`));
  }
  for (const [name, size] of Object.entries(fileSizes)) {
    parts.push(
      Buffer.from(head(name, `${name}.jpg`)),
      Buffer.alloc(size, 0xff),
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return { body: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${BOUNDARY}` };
}

export interface RawUpload {
  socket: net.Socket;
  /** Everything the server sent, once it closed the connection (or the client did). */
  closed: Promise<string>;
  /** Sends the bytes held back. */
  finish(): void;
}

/**
 * A form POST over a socket of its own that sends all but the last `holdBack` bytes of its body
 * and waits: an upload that stalls, as a slow or hostile client leaves it.
 */
export function startUpload(
  port: number,
  path: string,
  token: string,
  form: { body: Buffer; contentType: string },
  holdBack: number,
): RawUpload {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (d) => (received += String(d)));
  socket.on('error', () => undefined);
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  const sent = form.body.length - holdBack;
  socket.write(
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nToken: ${token}\r\n` +
      `Content-Type: ${form.contentType}\r\nContent-Length: ${form.body.length}\r\n` +
      'Connection: close\r\n\r\n',
  );
  socket.write(form.body.subarray(0, sent));
  return {
    socket,
    closed,
    finish: () => void socket.write(form.body.subarray(sent)),
  };
}
