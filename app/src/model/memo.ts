import { defineRecord, t } from './record';

export class Memo extends defineRecord('Memo', {
  author: t.string(),
  content: t.string(),
  imageUrl: t.string(),
  year: t.string(),
  month: t.string(),
  day: t.string(),
}) {}
export type MemoJson = ReturnType<Memo['toJson']>;
