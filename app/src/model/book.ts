import { defineRecord, int, nullable, z } from './record';

export class Book extends defineRecord('Book', {
  _id: z.string(),
  create_time: int(),
  update_time: int(),
  state: int(),
  border_color: z.string(),
  cover_image: z.string(),
  name: z.string(),
  cover_id: nullable(z.string()),
  type: int(),
  cover_type: int(),
  owner_id: z.string(),
  total_diary: int(),
  border_opacity: nullable(int()),
}) {}
export type BookJson = ReturnType<Book['toJson']>;
