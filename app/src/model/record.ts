// Records are checked by these few small field checks rather than a schema library: every screen's
// first paint loads them, and a library with all its checks and message catalogues weighed more than
// the rest of the records' code many times over.

/** A bad value, with the path of keys and indices down to it. */
class FieldError extends Error {
  constructor(
    message: string,
    readonly path: readonly (string | number)[] = [],
  ) {
    super(message);
  }

  at(key: string | number): FieldError {
    return new FieldError(this.message, [key, ...this.path]);
  }
}

/** Checks one value and returns it normalised, or throws a FieldError. */
export type Field<T> = (value: unknown) => T;

type Shape = Record<string, Field<unknown>>;
type Output<S extends Shape> = { [K in keyof S]: S[K] extends Field<infer V> ? V : never };

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  return typeof value;
}

function expected(what: string, value: unknown): FieldError {
  return new FieldError(`expected ${what}, received ${kindOf(value)}`);
}

function isPlainObject(value: unknown): value is { [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The checks a record's keys are declared with. */
export const t = {
  string: (): Field<string> => (value) => {
    if (typeof value !== 'string') throw expected('string', value);
    return value;
  },
  /** A whole number within the range a double holds exactly, as the server writes them. */
  int: (): Field<number> => (value) => {
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw expected('int', value);
    return value;
  },
  boolean: (): Field<boolean> => (value) => {
    if (typeof value !== 'boolean') throw expected('boolean', value);
    return value;
  },
  array:
    <T>(element: Field<T>): Field<T[]> =>
    (value) => {
      if (!Array.isArray(value)) throw expected('array', value);
      return value.map((item: unknown, index) => {
        try {
          return element(item);
        } catch (error) {
          throw error instanceof FieldError ? error.at(index) : error;
        }
      });
    },
  unknown: (): Field<unknown> => (value) => value,
};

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

function describe(error: FieldError): string {
  const path = error.path.map(String).join('.');
  return path ? `"${path}": ${error.message}` : error.message;
}

export function defineRecord<S extends Shape>(name: string, shape: S): RecordType<Output<S>> {
  type T = Output<S>;
  const keys = Object.keys(shape);

  /** Unknown keys are dropped; a missing key reads as undefined, which only optional fields accept. */
  const parse = (json: unknown): T => {
    try {
      if (!isPlainObject(json)) throw expected('object', json);
      const data: { [key: string]: unknown } = {};
      for (const key of keys) {
        try {
          data[key] = shape[key]?.(json[key]);
        } catch (error) {
          throw error instanceof FieldError ? error.at(key) : error;
        }
      }
      return data as T;
    } catch (error) {
      if (error instanceof FieldError) throw new TypeError(`${name}: ${describe(error)}`);
      throw error;
    }
  };

  class JsonRecord {
    constructor(data: T) {
      const values = data as { [key: string]: unknown };
      for (const key of keys)
        Object.defineProperty(this, key, { value: values[key], enumerable: true, writable: true });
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
export const nullable =
  <T>(field: Field<T>): Field<T | null> =>
  (value) =>
    value === undefined || value === null ? null : field(value);

/** Optional keys with a fallback used for both missing and null. */
export const withFallback =
  <T>(field: Field<T>, fallback: T): Field<T> =>
  (value) =>
    value === undefined || value === null ? fallback : field(value);

export const int = t.int;
