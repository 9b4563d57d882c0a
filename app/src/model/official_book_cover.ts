import { defineRecord, t } from './record';

export class OfficialBookCover extends defineRecord('OfficialBookCover', {
  id: t.string(),
  border_color: t.string(),
  cover_image: t.string(),
}) {}
export type OfficialBookCoverJson = ReturnType<OfficialBookCover['toJson']>;
