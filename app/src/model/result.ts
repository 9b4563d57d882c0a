import { defineRecord, int, withFallback, z } from './record';

/** The envelope of every API answer. */
export class Result extends defineRecord('Result', {
  code: int(),
  msg: z.string(),
  data: withFallback(z.unknown(), null),
}) {}
export type ResultJson = ReturnType<Result['toJson']>;
