import { defineRecord, int, t } from './record';

export class GroundItem extends defineRecord('GroundItem', {
  _id: t.string(),
  avatar: t.string(),
  nickname: t.string(),
  signature: t.string(),
  fish: int(),
}) {}
export type GroundItemJson = ReturnType<GroundItem['toJson']>;
