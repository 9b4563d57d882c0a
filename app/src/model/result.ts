import { defineRecord, int, withFallback, t } from './record';

/** The envelope of every API answer. */
export class Result extends defineRecord('Result', {
  code: int(),
  msg: t.string(),
  data: withFallback(t.unknown(), null),
}) {}
export type ResultJson = ReturnType<Result['toJson']>;
