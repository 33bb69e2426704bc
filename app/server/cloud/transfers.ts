// Plain HTTP moves of a show body or an image to and from addresses the cloud service hands out.
// Those addresses are outside input: only http(s), and a download never grows past its cap.

export const TRANSFER_TIMEOUT_MS = 120_000;
/** Largest body or image taken from a download; the service refuses saves over 50 MB. */
export const MAX_DOWNLOAD_BYTES = 64 * 1024 * 1024;

export function transferUrl(address: unknown): URL {
  if (typeof address !== 'string') throw new Error('no transfer address');
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error('transfer address is not a URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`transfer scheme ${url.protocol} refused`);
  return url;
}

export interface TransferOptions {
  fetch: typeof fetch;
  timeoutMs?: number;
  maxBytes?: number;
}

export async function putBytes(address: unknown, bytes: Uint8Array, opts: TransferOptions): Promise<void> {
  const url = transferUrl(address);
  const res = await opts.fetch(url, {
    method: 'PUT',
    headers: { 'content-length': String(bytes.byteLength), 'content-type': 'application/octet-stream' },
    body: bytes as Uint8Array<ArrayBuffer>,
    signal: AbortSignal.timeout(opts.timeoutMs ?? TRANSFER_TIMEOUT_MS),
  });
  await res.body?.cancel().catch(() => undefined);
  if (res.status < 200 || res.status > 299) throw new Error(`upload ${res.status}`);
}

export async function getBytes(address: unknown, opts: TransferOptions): Promise<Uint8Array> {
  const url = transferUrl(address);
  const max = opts.maxBytes ?? MAX_DOWNLOAD_BYTES;
  const res = await opts.fetch(url, { signal: AbortSignal.timeout(opts.timeoutMs ?? TRANSFER_TIMEOUT_MS) });
  if (res.status < 200 || res.status > 299) {
    await res.body?.cancel().catch(() => undefined);
    throw new Error(`download ${res.status}`);
  }
  const declared = Number(res.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > max) {
    await res.body?.cancel().catch(() => undefined);
    throw new Error(`download of ${declared} bytes is over the limit`);
  }
  if (!res.body) return new Uint8Array();
  const chunks: Uint8Array[] = [];
  let total = 0;
  const reader = res.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > max) {
      await reader.cancel().catch(() => undefined);
      throw new Error('download is over the limit');
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks, total);
}
