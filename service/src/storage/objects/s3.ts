/*
 * Keeps objects in an S3-compatible bucket behind the ObjectStore interface. Environment settings
 * decide whether it applies, and the factory builds one client that the store's methods share.
 * Uploads can go straight to the bucket through pre-signed PUT addresses, while reads, direct
 * writes and deletes go through the client. A multipart upload runs from creation through signed
 * parts to completion or abort, tied together by its upload id.
 */
import type { Readable } from 'node:stream'
import type { ObjectStore, PutTarget, SignedPut } from './store'
import {
  AbortMultipartUploadCommand,
  CompleteMultipartUploadCommand,
  CreateMultipartUploadCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
  UploadPartCommand,
} from '@aws-sdk/client-s3'
import { getSignedUrl } from '@aws-sdk/s3-request-presigner'
import { SIGNED_PUT_TTL_MS } from './store'

export interface S3Settings {
  endpoint: string
  bucket: string
  region: string
  accessKeyId: string
  secretAccessKey: string
}

/** The S3 settings from HALVORA_S3_*, or null when the local store is meant. */
export function s3SettingsFrom(env: NodeJS.ProcessEnv): S3Settings | null {
  const endpoint = env.HALVORA_S3_ENDPOINT ?? ''
  const bucket = env.HALVORA_S3_BUCKET ?? ''
  // Only both being empty selects the local store; a bucket without an endpoint goes on and throws
  // below.
  if (!endpoint && !bucket)
    return null
  const settings = {
    endpoint,
    bucket,
    region: env.HALVORA_S3_REGION || 'us-east-1',
    accessKeyId: env.HALVORA_S3_ACCESS_KEY_ID ?? '',
    secretAccessKey: env.HALVORA_S3_SECRET_ACCESS_KEY ?? '',
  }
  // Collects field names, not values, so the error text never carries the secret key. Region
  // cannot appear, as it has a default.
  const missing = Object.entries(settings).filter(([, v]) => !v).map(([k]) => k)
  if (missing.length > 0)
    throw new Error(`HALVORA_S3_* settings incomplete: ${missing.join(', ')}`)
  return settings
}

/**
 * Content-MD5 carries the 16 raw bytes in base64, so 32 hex digits become 24 characters.
 */
const hexToBase64 = (md5: string) => Buffer.from(md5, 'hex').toString('base64')
const unquote = (tag: string | undefined) => (tag ?? '').replace(/"/g, '')

export function createS3ObjectStore(settings: S3Settings): ObjectStore {
  // Path style puts the bucket in the path rather than the host name, so the endpoint needs no DNS
  // name per bucket.
  const client = new S3Client({
    endpoint: settings.endpoint,
    region: settings.region,
    forcePathStyle: true,
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
    // Checksums the client cannot send on a pre-signed PUT would make the store refuse it.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  })
  const Bucket = settings.bucket
  // The presigner counts in seconds, the shared constant in milliseconds.
  const expiresIn = Math.floor(SIGNED_PUT_TTL_MS / 1000)

  // The digest goes into a signed Content-MD5 header: a store that checks it refuses other bytes.
  const options = { expiresIn, signableHeaders: new Set(['content-md5']) }
  // The uploader must send this header unchanged, because the signature covers it.
  const signed = (url: string, target: PutTarget): SignedPut => ({ url, headers: { 'Content-MD5': hexToBase64(target.md5) } })

  return {
    kind: 's3',

    signPut: async (key, target) =>
      signed(await getSignedUrl(client, new PutObjectCommand({ Bucket, Key: key, ContentMD5: hexToBase64(target.md5) }), options), target),

    async createMultipart(key, contentType) {
      const answer = await client.send(new CreateMultipartUploadCommand({ Bucket, Key: key, ContentType: contentType }))
      if (!answer.UploadId)
        throw new Error('store gave no upload id')
      return answer.UploadId
    },

    signPart: async (key, uploadId, partNumber, target) =>
      signed(await getSignedUrl(client, new UploadPartCommand({ Bucket, Key: key, UploadId: uploadId, PartNumber: partNumber, ContentMD5: hexToBase64(target.md5) }), options), target),

    async completeMultipart(key, uploadId, parts) {
      // S3 wants the parts in ascending order and they are passed on as given, so the caller must
      // sort them. Tags are held bare and get their quotes back here.
      await client.send(new CompleteMultipartUploadCommand({
        Bucket,
        Key: key,
        UploadId: uploadId,
        MultipartUpload: { Parts: parts.map(p => ({ PartNumber: p.partNumber, ETag: `"${p.tag}"` })) },
      }))
      // No digest is returned: the ETag of a multipart object is not the MD5 of its content.
      return {}
    },

    // Not every S3-compatible store lists parts; the service's own confirmations stand for them.
    heldParts: async () => null,

    async abortMultipart(key, uploadId) {
      await client.send(new AbortMultipartUploadCommand({ Bucket, Key: key, UploadId: uploadId }))
    },

    async head(key) {
      try {
        const answer = await client.send(new HeadObjectCommand({ Bucket, Key: key }))
        return { size: Number(answer.ContentLength ?? 0), modified: answer.LastModified?.getTime(), tag: unquote(answer.ETag) }
      }
      catch (error) {
        // A HEAD answer has no body to carry an error code, so the status is checked as well as
        // the names. Other failures are rethrown, so an outage does not pass for a missing object.
        const status = (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode
        if (status === 404 || (error as Error).name === 'NotFound' || (error as Error).name === 'NoSuchKey')
          return null
        throw error
      }
    },

    async read(key, range) {
      // Both range ends are inclusive, as in HTTP: start 0 and end 99 give 100 bytes.
      const answer = await client.send(new GetObjectCommand({
        Bucket,
        Key: key,
        Range: range ? `bytes=${range.start}-${range.end}` : undefined,
      }))
      return answer.Body as Readable
    },

    async write(key, body, size, contentType) {
      // The length is passed explicitly because it cannot be read off a stream.
      await client.send(new PutObjectCommand({ Bucket, Key: key, Body: body, ContentLength: size, ContentType: contentType }))
    },

    async remove(keys) {
      // Keys go one by one, so a failure leaves the earlier ones deleted and the later ones
      // untouched.
      for (const key of keys)
        await client.send(new DeleteObjectCommand({ Bucket, Key: key }))
    },
  }
}
