import { defineRecord, int, withFallback, z } from './record';

export class Version extends defineRecord('Version', {
  _id: z.string(),
  version_code: int(),
  version: z.string(),
  force: withFallback(z.boolean(), false),
  content: z.string(),
  url: withFallback(z.string(), ''),
}) {}
export type VersionJson = ReturnType<Version['toJson']>;
