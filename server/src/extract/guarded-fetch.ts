/*
 * Fetches one web page over http or https and returns its final address and decoded HTML, refusing
 * hosts whose addresses the address policy does not allow. guardedFetch drives a loop: it checks
 * the URL, sends a request, then follows a redirect, fails, or reads and decodes the body.
 * Addresses are checked inside the connection's own look-up, so the address that passed is the one
 * the socket connects to. Failures in this path become a FetchError, whose permanent flag tells
 * the caller whether a retry makes sense.
 */
import { lookup as dnsLookup } from 'node:dns/promises';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { Readable } from 'node:stream';
import zlib from 'node:zlib';
import { isAllowedAddress } from './address-policy.ts';

export interface ResolvedAddress {
  address: string;
  family: 4 | 6;
}

/** Host name to addresses; tests give one that answers without DNS. */
export type Resolver = (hostname: string) => Promise<ResolvedAddress[]>;

/**
 * Asks for all addresses of the host, not just the first, because the guard must judge each of
 * them.
 */
export const systemResolver: Resolver = async (hostname) =>
  (await dnsLookup(hostname, { all: true, verbatim: true })).map((a) => ({
    address: a.address,
    family: a.family === 6 ? 6 : 4,
  }));

export interface FetchPolicy {
  allowLoopback: boolean;
  resolver: Resolver;
  maxRedirects: number;
  connectTimeoutMs: number;
  totalTimeoutMs: number;
  /** Counted on the decompressed body. */
  maxBytes: number;
}

/**
 * The two omitted fields have no default, so a caller must choose the loopback rule and the
 * resolver itself.
 */
export const defaultFetchPolicy: Omit<FetchPolicy, 'allowLoopback' | 'resolver'> = {
  maxRedirects: 5,
  connectTimeoutMs: 5_000,
  totalTimeoutMs: 20_000,
  maxBytes: 5 * 1024 * 1024,
};

export interface FetchedPage {
  url: string;
  html: string;
}

/** Why a page could not be fetched; `permanent` when trying again cannot help. */
export class FetchError extends Error {
  constructor(
    message: string,
    readonly permanent: boolean,
  ) {
    super(message);
  }
}

const HTML_TYPES = new Set(['text/html', 'application/xhtml+xml']);

export async function guardedFetch(
  input: string,
  policy: FetchPolicy,
  signal?: AbortSignal,
): Promise<FetchedPage> {
  // Set once before the loop, so redirects share a single time budget instead of each getting a
  // new one.
  const deadline = AbortSignal.timeout(policy.totalTimeoutMs);
  const abort = signal ? AbortSignal.any([signal, deadline]) : deadline;
  let url = checkUrl(input);
  for (let redirects = 0; ; redirects++) {
    const response = await request(url, policy, abort);
    const status = response.statusCode ?? 0;
    if (status >= 300 && status < 400 && response.headers.location) {
      response.destroy();
      // With a limit of 5, redirects 0 to 4 are followed and the sixth redirect answer throws, so
      // at most six requests are sent.
      if (redirects >= policy.maxRedirects)
        throw new FetchError('The page redirects too often.', true);
      // Location may be relative, so "/b" is resolved against the current URL. The result goes
      // through checkUrl again because a redirect can name another scheme or carry credentials.
      url = checkUrl(new URL(response.headers.location, url).href);
      continue;
    }
    if (status < 200 || status >= 300) {
      response.destroy();
      // A 404 is permanent, while 429 and 500 upwards are temporary and may be retried.
      throw new FetchError(
        `The page answered with status ${status}.`,
        status < 500 && status !== 429,
      );
    }
    // Parameters are cut off, so "Text/HTML; charset=utf-8" is compared as "text/html". A missing
    // header gives an empty type, which is refused.
    const type = (response.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (!HTML_TYPES.has(type)) {
      response.destroy();
      throw new FetchError(
        `The address does not lead to a web page (${type || 'no content type'}).`,
        true,
      );
    }
    const body = await readLimited(response, policy.maxBytes, abort);
    return { url: url.href, html: decode(body, response.headers['content-type']) };
  }
}

function checkUrl(input: string): URL {
  let url: URL;
  try {
    url = new URL(input);
  } catch {
    throw new FetchError('The address is not valid.', true);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new FetchError('Only http and https addresses can be fetched.', true);
  }
  if (url.username || url.password)
    throw new FetchError('Addresses with credentials are refused.', true);
  return url;
}

function blocked(address: string): FetchError {
  return new FetchError(`The address ${address} is not a public one and is not fetched.`, true);
}

/** Resolves and checks on every connection, so a second look-up cannot swap in a private address. */
function guardedLookup(policy: FetchPolicy): LookupFunction {
  // Node calls this in place of its own DNS look-up when a socket connects to a host name. Errors
  // go to the callback, surface as the request's error event and reach the caller through
  // asFetchError.
  return (hostname, options, callback) => {
    policy
      .resolver(hostname)
      .then((addresses) => {
        if (addresses.length === 0)
          throw new FetchError(`The host ${hostname} was not found.`, true);
        // One disallowed address refuses the whole host, even if its other addresses are public.
        // This check precedes the family filter, so an address of the unwanted family counts too.
        const refused = addresses.find((a) => !isAllowedAddress(a.address, policy.allowLoopback));
        if (refused) throw blocked(refused.address);
        const wanted = options.family === 4 || options.family === 6 ? options.family : 0;
        const usable = addresses.filter((a) => !wanted || a.family === wanted);
        if (usable.length === 0) throw new FetchError(`The host ${hostname} was not found.`, true);
        // Node expects an array when it asks for all addresses, and otherwise a single address
        // with its family.
        if (options.all) callback(null, usable);
        else callback(null, usable[0].address, usable[0].family);
      })
      .catch((error: NodeJS.ErrnoException) => callback(error, '', 0));
  };
}

function request(url: URL, policy: FetchPolicy, signal: AbortSignal): Promise<IncomingMessage> {
  // URL keeps brackets around an IPv6 host, as in "[::1]", and isIP recognises only the bare
  // "::1".
  const host = url.hostname.replace(/^\[|\]$/g, '');
  // Node skips the look-up function when the host is already an IP address, so guardedLookup would
  // never see it and the check must happen here.
  if (isIP(host) && !isAllowedAddress(host, policy.allowLoopback))
    return Promise.reject(blocked(host));
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    // With agent set to false each request opens its own connection, so the guarded look-up is not
    // bypassed by a pooled socket.
    const req = client.request(url, {
      method: 'GET',
      lookup: guardedLookup(policy),
      signal,
      agent: false,
      headers: {
        'user-agent': 'Larkcast/1.0 (article reader)',
        accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.1',
        'accept-encoding': 'gzip, deflate, br',
      },
    });
    // Covers the look-up and the TCP connection only. Once connected, a slow answer is left to the
    // overall signal.
    const connectTimer = setTimeout(
      () => req.destroy(new FetchError('The site did not answer in time.', false)),
      policy.connectTimeoutMs,
    );
    req.on('socket', (socket) => {
      if (!socket.connecting) clearTimeout(connectTimer);
      socket.once('connect', () => clearTimeout(connectTimer));
    });
    req.on('response', (response) => {
      clearTimeout(connectTimer);
      resolve(response);
    });
    req.on('error', (error) => {
      clearTimeout(connectTimer);
      reject(asFetchError(error, signal));
    });
    req.end();
  });
}

function asFetchError(error: unknown, signal: AbortSignal): FetchError {
  // Must come first: errors raised by the look-up or the connect timer already carry their message
  // and permanent flag.
  if (error instanceof FetchError) return error;
  if (signal.aborted) return new FetchError('The page took too long to load.', false);
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'ENOTFOUND') return new FetchError('The site was not found.', true);
  return new FetchError(
    `The page could not be loaded (${code ?? (error as Error).message}).`,
    false,
  );
}

async function readLimited(
  response: IncomingMessage,
  maxBytes: number,
  signal: AbortSignal,
): Promise<Buffer> {
  // A missing header means the body is not compressed. An encoding outside the handled ones is
  // refused before any body is read.
  const encoding = (response.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
  let stream: Readable = response;
  if (encoding === 'gzip' || encoding === 'x-gzip') stream = response.pipe(zlib.createGunzip());
  else if (encoding === 'deflate') stream = response.pipe(zlib.createInflate());
  else if (encoding === 'br') stream = response.pipe(zlib.createBrotliDecompress());
  else if (encoding !== 'identity') {
    response.destroy();
    throw new FetchError(`The page is sent in an encoding we cannot read (${encoding}).`, true);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of stream) {
      if (signal.aborted) throw new FetchError('The page took too long to load.', false);
      // Counts bytes after decompression and before the chunk is kept, so a small compressed body
      // that expands hugely stops at the limit. A body of exactly maxBytes still passes.
      size += (chunk as Buffer).length;
      if (size > maxBytes) throw new FetchError('The page is too large.', true);
      chunks.push(chunk as Buffer);
    }
  } catch (error) {
    throw asFetchError(error, signal);
  } finally {
    // Runs on success and failure alike. Both streams are destroyed because closing the
    // decompressor does not close the response that feeds it.
    response.destroy();
    stream.destroy();
  }
  return Buffer.concat(chunks);
}

/**
 * The header's charset wins over a meta tag, which is sought in the first 4096 bytes only. Those
 * are read as latin1 because it maps every byte to a character. With no charset, or a label
 * TextDecoder rejects, UTF-8 is used.
 */
function decode(body: Buffer, contentType: string | undefined): string {
  const declared =
    /charset\s*=\s*"?([\w-]+)/i.exec(contentType ?? '')?.[1] ??
    /<meta[^>]+charset\s*=\s*["']?([\w-]+)/i.exec(body.subarray(0, 4096).toString('latin1'))?.[1];
  let text: string;
  try {
    text = new TextDecoder(declared ?? 'utf-8').decode(body);
  } catch {
    text = new TextDecoder('utf-8').decode(body);
  }
  // U+0000 is no text, and PostgreSQL cannot store it.
  return text.replaceAll('\0', '');
}
