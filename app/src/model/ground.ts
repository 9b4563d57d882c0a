import { defineRecord, int, z } from './record';

export class GroundItem extends defineRecord('GroundItem', {
  _id: z.string(),
  avatar: z.string(),
  nickname: z.string(),
  signature: z.string(),
  fish: int(),
}) {}
export type GroundItemJson = ReturnType<GroundItem['toJson']>;
