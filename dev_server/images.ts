// Uploaded pictures: the presigned POST upload target that stands in for the object store.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** Media types an uploaded picture may be served back as; anything else is served as bytes. */
export const IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/heic']);

export interface PresignedFields {
  key: string;
  'Content-Type': string;
  'x-amz-meta-original-filename': string;
  acl: string;
  Expires: string;
  success_action_status: string;
  policy: string;
  'x-amz-credential': string;
  'x-amz-algorithm': string;
  'x-amz-date': string;
  'x-amz-signature': string;
}

const UPLOAD_LIFETIME_SECONDS = 3600;
/** The largest picture a signed form accepts. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export interface UploadPolicy {
  key: string;
  contentType: string;
  minBytes: number;
  maxBytes: number;
}

/**
 * Signs upload forms with a secret of this run only, so the upload target accepts exactly the
 * forms this server handed out, for their own object key, until they expire.
 */
export class UploadSigner {
  private readonly secret = randomBytes(32);

  sign(key: string, contentType: string, filename: string, now = new Date()): PresignedFields {
    const expires = new Date(now.getTime() + UPLOAD_LIFETIME_SECONDS * 1000);
    const policy = Buffer.from(
      JSON.stringify({
        expiration: expires.toISOString(),
        conditions: [{ key }, { 'Content-Type': contentType }, ['content-length-range', 1, MAX_UPLOAD_BYTES]],
      }),
    ).toString('base64');
    const date = now
      .toISOString()
      .replace(/[-:]/g, '')
      .replace(/\.\d+Z$/, 'Z');
    return {
      key,
      'Content-Type': contentType,
      'x-amz-meta-original-filename': filename,
      acl: 'public-read',
      Expires: expires.toUTCString(),
      success_action_status: '201',
      policy,
      'x-amz-credential': `LOCALDEV/${date.slice(0, 8)}/ap-northeast-1/s3/aws4_request`,
      'x-amz-algorithm': 'AWS4-HMAC-SHA256',
      'x-amz-date': date,
      'x-amz-signature': this.signature(policy),
    };
  }

  /**
   * What a valid, unexpired form allows (its object key, content type and size range); undefined
   * when the form is not one this server signed or its fields break the policy.
   */
  verify(fields: Record<string, string>, now = new Date()): UploadPolicy | undefined {
    const policy = fields.policy;
    const signature = fields['x-amz-signature'];
    if (!policy || !signature) return undefined;
    const expected = Buffer.from(this.signature(policy), 'hex');
    const given = Buffer.from(signature, 'hex');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    let parsed: { expiration?: string; conditions?: unknown[] };
    try {
      parsed = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
    } catch {
      return undefined;
    }
    if (!parsed.expiration || Date.parse(parsed.expiration) < now.getTime()) return undefined;
    const conditions = parsed.conditions ?? [];
    const named = (name: string) =>
      conditions.find((c): c is Record<string, string> => typeof c === 'object' && c !== null && name in c)?.[name];
    const key = named('key');
    const contentType = named('Content-Type');
    const range = conditions.find((c): c is [string, number, number] => Array.isArray(c) && c[0] === 'content-length-range');
    if (!key || key !== fields.key || !contentType || !range) return undefined;
    // An exact condition holds only for the very value signed.
    if (fields['Content-Type'] !== contentType) return undefined;
    return { key, contentType, minBytes: range[1], maxBytes: range[2] };
  }

  private signature(policy: string): string {
    return createHmac('sha256', this.secret).update(policy).digest('hex');
  }

  private readonly usedForms = new Set<string>();

  /** Takes a verified form's one use: false when it was used before. */
  useOnce(fields: Record<string, string>): boolean {
    const signature = fields['x-amz-signature'] ?? '';
    if (this.usedForms.has(signature)) return false;
    this.usedForms.add(signature);
    return true;
  }

  /** The name an uploaded picture is served under: its id and a tag only this run can make. */
  publicName(imageId: number): string {
    return `${imageId}-${this.nameTag(imageId)}`;
  }

  /** The picture a served name stands for; undefined for a name this run did not hand out. */
  imageIdOf(name: string): number | undefined {
    const m = /^(\d+)-([0-9a-f]{32})$/.exec(name);
    if (!m) return undefined;
    const id = Number(m[1]);
    const expected = Buffer.from(this.nameTag(id), 'hex');
    const given = Buffer.from(m[2]!, 'hex');
    return given.length === expected.length && timingSafeEqual(given, expected) ? id : undefined;
  }

  private nameTag(imageId: number): string {
    return createHmac('sha256', this.secret).update(`image-name ${imageId}`).digest('hex').slice(0, 32);
  }
}

export interface MultipartPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** Parses a multipart/form-data body; undefined when it is not well formed. */
export function parseMultipart(body: Buffer, contentType: string | undefined): MultipartPart[] | undefined {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  const boundary = m?.[1] ?? m?.[2];
  if (!boundary || !/^multipart\/form-data/i.test(contentType ?? '')) return undefined;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) return undefined;
  for (;;) {
    pos += delimiter.length;
    if (body.subarray(pos, pos + 2).toString() === '--') return parts;
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') return undefined;
    pos += 2;
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) return undefined;
    const headers = body.subarray(pos, headerEnd).toString('utf8').split('\r\n');
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) return undefined;
    const part: MultipartPart = { name: '', data: body.subarray(headerEnd + 4, next) };
    for (const line of headers) {
      const [rawName, ...rest] = line.split(':');
      const value = rest.join(':').trim();
      const name = rawName?.trim().toLowerCase();
      if (name === 'content-disposition') {
        part.name = /\bname="([^"]*)"/i.exec(value)?.[1] ?? '';
        const filename = /\bfilename="([^"]*)"/i.exec(value)?.[1];
        if (filename !== undefined) part.filename = filename;
      } else if (name === 'content-type') {
        part.contentType = value;
      }
    }
    parts.push(part);
    pos = next + 2;
  }
}
