import { z } from 'zod';

// The web page's security policy forbids eval; without this zod probes `new Function` and is reported.
z.config({ jitless: true });

/** A JSON record type: `fromJson` checks and normalises, `toJson` writes the keys in declared order. */
export type RecordType<T> = {
  new (data: T): T & { toJson(): T };
  fromJson(this: void, json: unknown): T & { toJson(): T };
  /** Converts each element in turn; the first bad element fails the whole list. */
  listFromJson(this: void, json: unknown): (T & { toJson(): T })[];
  /** `fromJson(json).toJson()`: the map the stores and screens keep. */
  normalize(this: void, json: unknown): T;
  normalizeList(this: void, json: unknown): T[];
};

function describe(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'invalid value';
  const path = issue.path.map(String).join('.');
  return path ? `"${path}": ${issue.message}` : issue.message;
}

export function defineRecord<S extends z.ZodRawShape>(
  name: string,
  shape: S,
): RecordType<z.output<z.ZodObject<S>>> {
  type T = z.output<z.ZodObject<S>>;
  const schema = z.object(shape);
  const keys = Object.keys(shape);

  const parse = (json: unknown): T => {
    const parsed = schema.safeParse(json);
    if (!parsed.success) throw new TypeError(`${name}: ${describe(parsed.error)}`);
    return parsed.data;
  };

  class JsonRecord {
    constructor(data: T) {
      const values = data as { [key: string]: unknown };
      for (const key of keys) Object.defineProperty(this, key, { value: values[key], enumerable: true, writable: true });
    }

    // Statics never use `this`, so `list.map(Book.normalize)` works.
    static fromJson(this: void, json: unknown) {
      return new JsonRecord(parse(json));
    }

    static listFromJson(this: void, json: unknown) {
      if (!Array.isArray(json)) throw new TypeError(`${name} list: expected an array`);
      return json.map((item: unknown) => JsonRecord.fromJson(item));
    }

    static normalize(this: void, json: unknown): T {
      return JsonRecord.fromJson(json).toJson();
    }

    static normalizeList(this: void, json: unknown): T[] {
      return JsonRecord.listFromJson(json).map((record) => record.toJson());
    }

    toJson(): T {
      const self = this as unknown as { [key: string]: unknown };
      return Object.fromEntries(keys.map((key) => [key, self[key]])) as T;
    }
  }
  return JsonRecord as unknown as RecordType<T>;
}

/** Optional keys: missing or null both read as null. */
export const nullable = <T extends z.ZodType>(type: T) => type.nullable().default(null);

/** Optional keys with a fallback used for both missing and null. */
export const withFallback = <T extends z.ZodType>(type: T, fallback: z.output<T>) =>
  type.nullish().transform((value): z.output<T> => value ?? fallback);

export const int = () => z.int();
export { z };
