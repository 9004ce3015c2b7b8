import { z } from 'zod';

export const presignedUploadQuerySchema = z.object({
  fileName: z.string().min(1).max(1000),
  // The exact byte count the upload will have, when the client knows it: a bucket then refuses any other.
  size: z.coerce.number().int().min(0).max(Number.MAX_SAFE_INTEGER).optional(),
});

export const presignedUploadResponseSchema = z.object({
  url: z.string(),
  objectKey: z.string(),
  headers: z.object({ 'Content-Type': z.string() }),
});

export const presignedUrlQuerySchema = z.object({ objectKey: z.string().min(1).max(1000) });

export const MAX_DELETE_KEYS = 100;

export const deleteFilesBodySchema = z.array(z.string().max(1000)).max(MAX_DELETE_KEYS);

export const deletedKeysSchema = z.array(z.string());

export type PresignedUpload = z.infer<typeof presignedUploadResponseSchema>;
