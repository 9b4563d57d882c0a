import { defineRecord, z } from './record';

export class OfficialBookCover extends defineRecord('OfficialBookCover', {
  id: z.string(),
  border_color: z.string(),
  cover_image: z.string(),
}) {}
export type OfficialBookCoverJson = ReturnType<OfficialBookCover['toJson']>;
