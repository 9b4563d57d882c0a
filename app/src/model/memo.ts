import { defineRecord, z } from './record';

export class Memo extends defineRecord('Memo', {
  author: z.string(),
  content: z.string(),
  imageUrl: z.string(),
  year: z.string(),
  month: z.string(),
  day: z.string(),
}) {}
export type MemoJson = ReturnType<Memo['toJson']>;
