// Profile pictures go straight from the device to the S3 bucket, signed with the configured keys.

import * as config from '../../config';

export interface UploadPictureRequest {
  /** Object key, e.g. the picture's file name. */
  key: string;
  body: Uint8Array | Blob;
  contentType: string;
  contentDisposition: string;
}

export interface UploadPictureResult {
  /** Address of the stored object. */
  Location: string;
}

export interface UploadSettings {
  bucketName: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** An S3-compatible endpoint instead of Amazon's; objects are then addressed path style. */
  s3Endpoint?: string;
}

export type Uploader = (request: UploadPictureRequest) => Promise<UploadPictureResult>;

export const MISSING_CREDENTIALS =
  'Picture upload is not configured: the S3 access key id and secret access key are missing';

// Like the SDK's own key encoding: every segment encoded, the slashes kept.
const encodeKey = (key: string) =>
  key
    .split('/')
    .map((segment) =>
      encodeURIComponent(segment).replace(
        /[!'()*]/g,
        (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
      ),
    )
    .join('/');

/** Where the object can be read: path style under a custom endpoint, else Amazon's bucket host. */
export function objectLocation(settings: UploadSettings, key: string): string {
  const bucket = encodeURIComponent(settings.bucketName);
  if (settings.s3Endpoint) {
    return `${settings.s3Endpoint.replace(/\/+$/, '')}/${bucket}/${encodeKey(key)}`;
  }
  return `https://${bucket}.s3.${settings.region}.amazonaws.com/${encodeKey(key)}`;
}

/** An uploader for the given bucket and keys (the app's own is uploadPicture below). */
export const createUploader =
  (settings: UploadSettings): Uploader =>
  async (request) => {
    if (!settings.accessKeyId || !settings.secretAccessKey) throw new Error(MISSING_CREDENTIALS);
    // The SDK is a third of the web bundle and only an upload needs it, so it is fetched then.
    const { S3Client, Upload } = await import('./s3Sdk');
    const client = new S3Client({
      region: settings.region,
      credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
      ...(settings.s3Endpoint ? { endpoint: settings.s3Endpoint, forcePathStyle: true } : {}),
      // Checksums only where S3 demands them: a plain PutObject stays a plain signed PUT, which every
      // S3-compatible endpoint accepts.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
    try {
      const result = await new Upload({
        client,
        params: {
          Bucket: settings.bucketName,
          Key: request.key,
          Body: request.body,
          ContentType: request.contentType,
          ContentDisposition: request.contentDisposition,
        },
      }).done();
      // The SDK's address drops a custom endpoint's path (".../s3"), so that one is built here.
      const Location =
        settings.s3Endpoint || !result.Location ? objectLocation(settings, request.key) : result.Location;
      return { Location };
    } finally {
      client.destroy();
    }
  };

export const uploadPicture: Uploader = createUploader({
  bucketName: config.bucketName,
  region: config.region,
  accessKeyId: config.accessKeyId,
  secretAccessKey: config.secretAccessKey,
  s3Endpoint: config.s3Endpoint,
});
