// The form fields an endpoint takes, declared once as a schema: the names the app may send, and
// how the service reads each into its value with the refusal text of a bad one. The app's build
// never carries this module: the app takes only the names, as types.
//
// A body arrives form-encoded with flat names (`fullName[familyName]` stays one key; a JSON body
// of the same shape is read alike). Names that the endpoint does not declare are dropped; a name
// sent twice keeps its first value; a declared family "num[]" takes "num[12]", "num[15]"...

import * as v from 'valibot'

/** A field's text as it came, or undefined when it did not. */
type Sent = string | undefined

/** A field of a form: its schema, made for its name (the name goes into its refusal texts). */
// The input is whatever the body held under the name; only the output is typed.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type FieldKind<T = unknown> = (name: string) => v.GenericSchema<any, T>

/** One rule of a text: the test it must pass, and the refusal when it does not. */
export type Rule<T = string> = readonly [test: (value: T) => boolean, refusal: string | ((name: string) => string)]

const refusalText = (refusal: Rule<never>[1], name: string): string => (typeof refusal === 'string' ? refusal : refusal(name))

/** The value checked by the rules in order; only the first rule it fails is reported. */
function ruled<T>(name: string, rules: readonly Rule<T>[]): v.GenericValidation<T, T, v.BaseIssue<unknown>> {
  return v.rawCheck<T>(({ dataset, addIssue }) => {
    if (!dataset.typed) return
    const failed = rules.find(([test]) => !test(dataset.value))
    if (failed) addIssue({ message: refusalText(failed[1], name) })
  })
}

const sent = v.optional(v.string(), '')

/** The field's text, trimmed; the empty text when it is missing; checked by `rules`. */
export const text =
  (...rules: Rule[]): FieldKind<string> =>
  (name) =>
    v.pipe(
      sent,
      v.transform((s) => s.trim()),
      ruled(name, rules),
    )

/** The field's text as sent, untrimmed. */
export const raw: FieldKind<string> = () => sent

const WHOLE = /^\d{1,15}$/
const isWhole = (s: string): boolean => WHOLE.test(s)

/** A required positive whole number, such as a record id. */
export const id: FieldKind<number> = (name) =>
  v.pipe(text([(s) => s !== '', (n) => `参数错误：缺少${n}`], [(s) => isWhole(s) && Number(s) >= 1, (n) => `参数错误：${n}格式不正确`])(name), v.transform(Number))

/** A positive whole number, or null when the field is missing or empty. */
export const optionalId: FieldKind<number | null> = (name) =>
  v.pipe(
    text([(s) => s === '' || (isWhole(s) && Number(s) >= 1), (n) => `参数错误：${n}格式不正确`])(name),
    v.transform((s) => (s === '' ? null : Number(s))),
  )

/** The page number, from 1; a missing or empty page is the first. */
export const page: FieldKind<number> = (name) =>
  v.pipe(
    text([(s) => s === '' || (isWhole(s) && Number(s) >= 1), (n) => `参数错误：${n}格式不正确`])(name),
    v.transform((s) => (s === '' ? 1 : Number(s))),
  )

/** A quantity: a whole number from 1. */
export const isPieces = (s: string): boolean => /^\d{1,6}$/.test(s) && Number(s) >= 1

export const pieces: FieldKind<number> = (name) => v.pipe(text([isPieces, (n) => `参数错误：${n}格式不正确`])(name), v.transform(Number))

/** A list of row ids, written "3,5,8" (one id is a list of one), at most `max`, each once. */
export const idList =
  (max: number): FieldKind<number[]> =>
  (name) =>
    v.pipe(
      text([
        (s) => {
          const parts = s.split(',').map((p) => p.trim())
          return parts.length <= max && parts.every((p) => isWhole(p) && Number(p) >= 1)
        },
        (n) => `参数错误：${n}格式不正确`,
      ])(name),
      v.transform((s) => [...new Set(s.split(',').map((p) => Number(p.trim())))]),
    )

/** One of the texts given; missing or empty is `fallback`, any other text is refused. */
export const oneOf =
  <const T extends string>(values: readonly T[], fallback?: T): FieldKind<T> =>
  (name) =>
    v.pipe(
      text([(s) => (s === '' && fallback !== undefined) || (values as readonly string[]).includes(s), (n) => `参数错误：${n}格式不正确`])(name),
      v.transform((s) => (s === '' ? fallback! : s) as T),
    )

/** The fields of a family "num[]": the text between the brackets to the trimmed value. */
export const family: FieldKind<Map<string, string>> = () =>
  v.pipe(
    v.optional(v.record(v.string(), v.string()), {}),
    v.transform((found) => new Map(Object.entries(found).map(([key, value]) => [key, value.trim()]))),
  )

type Kinds = Record<string, FieldKind>

/** The fields of a form as the service reads them. */
export type FormValues<E extends Kinds> = { [N in keyof E]: E[N] extends FieldKind<infer T> ? T : never }

/** A form: its field names (in the order the service checks them) and their kinds. */
export interface Form<E extends Kinds = Kinds> {
  readonly names: readonly (keyof E & string)[]
  readonly schema: v.GenericSchema<unknown, FormValues<E>>
}

/** The body's value of a declared name: its first value, as a text; nothing for any other. */
function sentValue(value: unknown): Sent {
  const first = Array.isArray(value) ? value[0] : value
  if (typeof first === 'string') return first
  if (typeof first === 'number' || typeof first === 'boolean') return String(first)
  return undefined
}

/** The declared fields of a body, families gathered under their "name[]". */
function declaredFields(names: readonly string[]): (body: unknown) => Record<string, unknown> {
  const families = names.filter((n) => n.endsWith('[]')).map((n) => n.slice(0, -1))
  const plain = new Set(names)
  return (body) => {
    const out: Record<string, unknown> = {}
    if (!body || typeof body !== 'object' || Array.isArray(body)) return out
    for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
      const text = sentValue(value)
      if (text === undefined) continue
      if (plain.has(name)) {
        if (!(name in out)) out[name] = text
        continue
      }
      const prefix = families.find((f) => name.startsWith(f) && name.endsWith(']'))
      if (!prefix) continue
      const members = (out[`${prefix}]`] ??= {}) as Record<string, string>
      const member = name.slice(prefix.length, -1)
      if (!(member in members)) members[member] = text
    }
    return out
  }
}

/**
 * A form of the fields `kinds`, in the order the service checks them. `checks` are rules across
 * fields (a region of three fields); each reports on the field it names, so that the refusal the
 * caller reads is that of the first field in the order above that is wrong.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function form<const E extends Kinds>(kinds: E, ...checks: v.GenericValidation<any>[]): Form<E> {
  const names = Object.keys(kinds) as (keyof E & string)[]
  const entries = Object.fromEntries(names.map((name) => [name, kinds[name]!(name)])) as v.ObjectEntries
  const object = v.object(entries) as unknown as v.GenericSchema<Record<string, unknown>, FormValues<E>>
  const schema = v.pipe(v.unknown(), v.transform(declaredFields(names)), checks.length ? v.pipe(object, ...checks) : object)
  return { names, schema: schema as unknown as v.GenericSchema<unknown, FormValues<E>> }
}

/**
 * A rule across fields, reported on the field `on`: tested once none of `names` is wrong by its
 * own rules.
 */
export function across<V extends Record<string, unknown>>(
  names: readonly (keyof V & string)[],
  test: (values: V) => boolean,
  refusal: string,
  on: keyof V & string,
): v.GenericValidation<V> {
  return v.rawCheck<V>(({ dataset, addIssue }) => {
    if (dataset.issues?.some((issue) => names.includes(issue.path?.[0]?.key as keyof V & string))) return
    const values = dataset.value as V
    if (test(values)) return
    addIssue({ message: refusal, path: [{ type: 'object', origin: 'value', input: values, key: on, value: values[on] }] })
  })
}

/** A form of no fields. */
export const NO_FIELDS = form({})

/** The form read from a body, or the refusal text of its first wrong field. */
export function readForm<E extends Kinds>(form: Form<E>, body: unknown): { ok: true; value: FormValues<E> } | { ok: false; refusal: string } {
  const result = v.safeParse(form.schema, body)
  if (result.success) return { ok: true, value: result.output }
  const rank = (issue: v.BaseIssue<unknown>): number => {
    const key = issue.path?.[0]?.key
    const at = form.names.indexOf(key as keyof E & string)
    return at < 0 ? form.names.length : at
  }
  const first = [...result.issues].sort((a, b) => rank(a) - rank(b))[0]!
  return { ok: false, refusal: first.message }
}
