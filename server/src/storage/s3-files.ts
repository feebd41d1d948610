import {
  AbortMultipartUploadCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListMultipartUploadsCommand,
  paginateListObjectsV2,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import { extname } from 'node:path';
import { Readable } from 'node:stream';
import {
  filesUrl,
  newFileKey,
  type ByteRange,
  type FileContent,
  type FileStore,
  type StoredFile,
} from './files.ts';

export interface S3Settings {
  bucket: string;
  /** Address of a self-hosted or other S3-protocol server; the provider's own when null. */
  endpoint: string | null;
  region: string;
  /** Both or neither; neither uses the SDK's own chain (environment, profile, instance role). */
  accessKeyId: string | null;
  secretAccessKey: string | null;
  /** Addresses the bucket as a path ("/bucket/key"), as most self-hosted servers want. */
  forcePathStyle: boolean;
}

/** Keys as newFileKey makes them; anything else from an address is not a stored file. */
const KEY_SHAPE = /^[a-z0-9-]+\/[0-9a-f]{32}\.[a-z0-9]+$/;

const MAX_CONNECTIONS = 1000;

const contentTypes: Record<string, string> = { '.mp3': 'audio/mpeg' };

/** An answer of the server for an object, as the client should get it. */
export interface ObjectAnswer {
  status: 200 | 206 | 304 | 404 | 416;
  headers: Record<string, string>;
  body?: Readable;
}

export interface ObjectRequest {
  range?: string;
  ifNoneMatch?: string;
  ifModifiedSince?: string;
  /** HEAD: headers only. */
  headOnly?: boolean;
}

function statusOf(error: unknown): number | undefined {
  return error instanceof S3ServiceException ? error.$metadata.httpStatusCode : undefined;
}

/**
 * Files as objects of one bucket on an S3-protocol server, shared by every process of a
 * deployment. Uploads of more than one part are multipart uploads, visible only once completed.
 */
export class S3FileStore implements FileStore {
  readonly client: S3Client;

  constructor(
    private readonly settings: S3Settings,
    private readonly publicBaseUrl: string,
  ) {
    this.client = new S3Client({
      region: settings.region,
      endpoint: settings.endpoint ?? undefined,
      forcePathStyle: settings.forcePathStyle,
      // Every download through /files/ holds a connection for as long as its client reads, and
      // slow phones read for minutes: the SDK's 50 would queue everyone else behind them.
      requestHandler: {
        httpAgent: { keepAlive: true, maxSockets: MAX_CONNECTIONS },
        httpsAgent: { keepAlive: true, maxSockets: MAX_CONNECTIONS },
      },
      credentials:
        settings.accessKeyId && settings.secretAccessKey
          ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
          : undefined,
    });
  }

  /** Fails with a clear message when the bucket cannot be reached with these settings. */
  async check(): Promise<void> {
    try {
      await this.client.send(new HeadBucketCommand({ Bucket: this.settings.bucket }));
    } catch (error) {
      const status = statusOf(error);
      const why = status ? `answered ${status}` : String((error as Error).message ?? error);
      throw new Error(`The file store bucket "${this.settings.bucket}" cannot be used: ${why}`, {
        cause: error,
      });
    }
  }

  newKey(folder: string, extension: string): string {
    return newFileKey(folder, extension);
  }

  async put(key: string, content: FileContent): Promise<void> {
    let sourceError: unknown = null;
    const source = Buffer.isBuffer(content) ? Readable.from([content]) : Readable.from(content);
    source.once('error', (error) => (sourceError = error));
    const upload = new Upload({
      client: this.client,
      params: {
        Bucket: this.settings.bucket,
        Key: key,
        Body: source,
        ContentType: contentTypes[extname(key)] ?? 'application/octet-stream',
      },
      queueSize: 2,
    });
    try {
      await upload.done();
    } catch (error) {
      // The cause the caller should see is the source's, not that of aborting the upload.
      throw sourceError ?? error;
    }
  }

  async size(key: string): Promise<number | null> {
    try {
      const head = await this.client.send(
        new HeadObjectCommand({ Bucket: this.settings.bucket, Key: key }),
      );
      return head.ContentLength ?? null;
    } catch (error) {
      if (statusOf(error) === 404) return null;
      throw error;
    }
  }

  async open(key: string, range?: ByteRange): Promise<Readable> {
    const object = await this.client.send(
      new GetObjectCommand({
        Bucket: this.settings.bucket,
        Key: key,
        Range: range ? `bytes=${range.start}-${range.end}` : undefined,
      }),
    );
    return object.Body as Readable;
  }

  async delete(key: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: key }));
  }

  publicUrl(key: string): string {
    return filesUrl(this.publicBaseUrl, key);
  }

  async *list(): AsyncIterable<StoredFile> {
    const pages = paginateListObjectsV2({ client: this.client }, { Bucket: this.settings.bucket });
    for await (const page of pages)
      for (const object of page.Contents ?? [])
        if (object.Key && object.LastModified)
          yield { key: object.Key, writtenAt: object.LastModified };
  }

  async removeUnfinished(before: Date): Promise<number> {
    let removed = 0;
    let markers: { KeyMarker?: string; UploadIdMarker?: string } = {};
    for (;;) {
      const page = await this.client.send(
        new ListMultipartUploadsCommand({ Bucket: this.settings.bucket, ...markers }),
      );
      for (const upload of page.Uploads ?? []) {
        if (!upload.Key || !upload.UploadId || !upload.Initiated || upload.Initiated >= before)
          continue;
        await this.client.send(
          new AbortMultipartUploadCommand({
            Bucket: this.settings.bucket,
            Key: upload.Key,
            UploadId: upload.UploadId,
          }),
        );
        removed++;
      }
      if (!page.IsTruncated) break;
      markers = { KeyMarker: page.NextKeyMarker, UploadIdMarker: page.NextUploadIdMarker };
    }
    return removed;
  }

  /**
   * "bytes=-N" (the last N bytes) as first and last byte: not every self-hosted server reads
   * the suffix form. Costs a look-up of the size, for a form players rarely send.
   */
  private async absoluteRange(key: string, range?: string): Promise<string | undefined> {
    const suffix = range && /^bytes=-(\d+)$/.exec(range.trim());
    if (!suffix) return range;
    const size = await this.size(key);
    const last = Number(suffix[1]);
    if (size === null || size === 0 || last === 0) return range;
    return `bytes=${Math.max(0, size - last)}-${size - 1}`;
  }

  /**
   * The object as an HTTP answer: the range, validators and sizes are the server's own, so
   * ranges and revalidation behave as the server implements them.
   */
  async answer(key: string, request: ObjectRequest): Promise<ObjectAnswer> {
    if (!KEY_SHAPE.test(key)) return { status: 404, headers: {} };
    const input = {
      Bucket: this.settings.bucket,
      Key: key,
      Range: await this.absoluteRange(key, request.range),
      IfNoneMatch: request.ifNoneMatch,
      IfModifiedSince: request.ifModifiedSince ? new Date(request.ifModifiedSince) : undefined,
    };
    if (input.IfModifiedSince && Number.isNaN(input.IfModifiedSince.getTime())) {
      input.IfModifiedSince = undefined;
    }
    try {
      const object = request.headOnly
        ? await this.client.send(new HeadObjectCommand(input))
        : await this.client.send(new GetObjectCommand(input));
      const headers: Record<string, string> = {
        'accept-ranges': 'bytes',
        'content-type': object.ContentType ?? 'application/octet-stream',
      };
      if (object.ContentLength !== undefined) headers['content-length'] = `${object.ContentLength}`;
      if (object.ContentRange) headers['content-range'] = object.ContentRange;
      if (object.ETag) headers.etag = object.ETag;
      if (object.LastModified) headers['last-modified'] = object.LastModified.toUTCString();
      const partial = Boolean(object.ContentRange) && request.range !== undefined;
      const body = 'Body' in object ? (object.Body as Readable | undefined) : undefined;
      return { status: partial ? 206 : 200, headers, body };
    } catch (error) {
      const status = statusOf(error);
      if (status === 304) return { status, headers: {} };
      if (status === 404) return { status, headers: {} };
      if (status === 416) {
        const size = await this.size(key);
        return size === null
          ? { status: 404, headers: {} }
          : { status, headers: { 'content-range': `bytes */${size}` } };
      }
      throw error;
    }
  }
}
