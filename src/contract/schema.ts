// The pieces of the records' schemas (records.ts, homeRecords.ts). A schema reads a reply into
// the shape its type says, whatever came: a text that is missing or of another kind is the empty text, a number is 0 (a number sent as its text is that number),
// a list that came as anything else is an empty list, a row that is no record is left out, a
// picture list holds only addresses, a nested record that is missing is one of defaults. Screens
// and widgets read replies as typed and test nothing again.
//
// Each helper is marked free of side effects, so that a bundle carries only the schemas it uses.
// The records the service sends are declared with them once: their types are made from them
// (types.ts names them), the app reads every 2000 reply through its endpoint's schema where it
// enters (contract/replies.ts, static/js/calls.ts), and the service's tests check that every
// reply the service gives passes its schema unmended.

import * as v from 'valibot'

export type Schema<T> = v.GenericSchema<unknown, T>

export const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value)

/** A value read by `read`, whatever came. */
/* @__NO_SIDE_EFFECTS__ */
export function mended<T>(read: (value: unknown) => T): Schema<T> {
  return v.pipe(v.unknown(), v.transform(read))
}

/** A text; a number is its text, anything else the empty text. */
export const textOf = (x: unknown): string => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '')
export const text: Schema<string> = mended(textOf)

export const numberOf = (x: unknown): number | null =>
  typeof x === 'number' && Number.isFinite(x) ? x : typeof x === 'string' && x.trim() !== '' && Number.isFinite(Number(x)) ? Number(x) : null

/** A number; its text is the number, anything else 0. */
export const count: Schema<number> = mended((x) => numberOf(x) ?? 0)
export const id = count

/** A number or a text as it came (a user id, a notice count); anything else the empty text. */
export const numberOrText: Schema<number | string> = mended((x) => (typeof x === 'number' || typeof x === 'string' ? x : ''))

/** Yes only for true, 1 and "1". */
export const flag: Schema<boolean> = mended((x) => x === true || x === 1 || x === '1')

/** The value `schema` reads from `value`: the schemas here mend and never refuse. */
export const read = <T>(schema: Schema<T>, value: unknown): T => schema['~run']({ value }, {}).value as T

// Records and lists are made of valibot's pipes of transforms rather than of its object and array
// schemas: those come with their whole refusal machinery (issues, messages), which the first
// screen would carry for records that mend and never refuse.

/** A record of `entries`; anything that is no record is one of their defaults. An optional field that did not come stays absent. */
/* @__NO_SIDE_EFFECTS__ */
export function obj<E extends v.ObjectEntries>(entries: E): Schema<v.InferOutput<v.ObjectSchema<E, undefined>>> {
  const keys = Object.keys(entries)
  return mended((x) => {
    const from = isRecord(x) ? x : {}
    const out: Record<string, unknown> = {}
    for (const key of keys) {
      const value = read(entries[key]!, from[key])
      if (value !== undefined) out[key] = value
    }
    return out as v.InferOutput<v.ObjectSchema<E, undefined>>
  })
}

/** A list of `row`; anything else is an empty list. */
/* @__NO_SIDE_EFFECTS__ */
export function list<T>(row: Schema<T>): Schema<T[]> {
  return mended((x) => (Array.isArray(x) ? x.map((r) => read(row, r)) : []))
}

/** Rows of `row`; anything else is an empty list, and a row that is no record is left out. */
/* @__NO_SIDE_EFFECTS__ */
export function rows<T>(row: Schema<T>): Schema<T[]> {
  return mended((x) => (Array.isArray(x) ? x.filter(isRecord).map((r) => read(row, r)) : []))
}

/** A field that may be absent: nothing when nothing came, else what `schema` reads. */
/* @__NO_SIDE_EFFECTS__ */
export function optional<S extends Schema<unknown>>(schema: S): v.OptionalSchema<S, undefined> {
  return mended((x) => (x === undefined ? undefined : read(schema, x))) as unknown as v.OptionalSchema<S, undefined>
}

/** A list of `row`, or absent (undefined) when no list came: absent is not empty. A field of it is optional. */
/* @__NO_SIDE_EFFECTS__ */
export function maybeList<T>(row: Schema<T>, only: (x: unknown) => boolean = () => true) {
  return mended((x) => (Array.isArray(x) ? x.filter(only).map((r) => read(row, r)) : undefined)) as unknown as v.OptionalSchema<Schema<T[]>, undefined>
}

/** Picture addresses: the texts of a list that are not empty. */
export function pictureList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((p): p is string => typeof p === 'string' && p.trim() !== '') : []
}

/** A `thumb` that is a list or one address (recommendations, own lists), as a list of addresses. */
export function thumbList(thumb: unknown): string[] {
  return pictureList(Array.isArray(thumb) ? thumb : [thumb])
}

export const pictures: Schema<string[]> = mended(pictureList)

/** A record of `schema` when `has` says the value is one, else `other`. */
/* @__NO_SIDE_EFFECTS__ */
function recordWhen<T, O>(schema: Schema<T>, other: O, has: (x: Record<string, unknown>) => boolean): Schema<T | O> {
  return mended((x) => (isRecord(x) && has(x) ? read(schema, x) : other))
}

/**
 * A record, or null when it did not come (null, or no record): a read of it then gives nothing.
 * Its type is the record's, as a reply's `data` has always been typed.
 */
/* @__NO_SIDE_EFFECTS__ */
export function record<T>(schema: Schema<T>): Schema<T> {
  return recordWhen(schema, null, () => true) as Schema<T>
}

/** A record of `schema`, or `other` when no record came. */
/* @__NO_SIDE_EFFECTS__ */
export function recordOr<T, const O>(schema: Schema<T>, other: O): Schema<T | O> {
  return recordWhen(schema, other, () => true)
}

/**
 * A record that is one only with all of `keys` (a like without its state, an order without its
 * number): without them, or when no record came, it did not come (null), as `record` says.
 */
/* @__NO_SIDE_EFFECTS__ */
export function keyed<T>(schema: Schema<T>, keys: readonly (keyof T & string)[]): Schema<T> {
  return recordWhen(schema, null, (x) => keys.every((key) => x[key] !== undefined && x[key] !== null)) as Schema<T>
}
