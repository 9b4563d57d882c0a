import { defineRecord, int, nullable, t } from './record';

export class Book extends defineRecord('Book', {
  _id: t.string(),
  create_time: int(),
  update_time: int(),
  state: int(),
  border_color: t.string(),
  cover_image: t.string(),
  name: t.string(),
  cover_id: nullable(t.string()),
  type: int(),
  cover_type: int(),
  owner_id: t.string(),
  total_diary: int(),
  border_opacity: nullable(int()),
}) {}
export type BookJson = ReturnType<Book['toJson']>;
