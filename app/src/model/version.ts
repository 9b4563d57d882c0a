import { defineRecord, int, withFallback, t } from './record';

export class Version extends defineRecord('Version', {
  _id: t.string(),
  version_code: int(),
  version: t.string(),
  force: withFallback(t.boolean(), false),
  content: t.string(),
  url: withFallback(t.string(), ''),
}) {}
export type VersionJson = ReturnType<Version['toJson']>;
