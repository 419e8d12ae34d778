// Damaged server answers for the fuzzing probe: a record the simulator really answered is the
// template, and fast-check picks which of its fields (or the whole body) a faulty server
// breaks, and how: nulls, missing fields, wrong types, huge and HTML texts, numbers as texts,
// empty and very long lists, deep nesting, or a body that is not JSON at all.
import fc from 'fast-check'

/** Marks every piece of markup the damaged texts carry, so the probe can find it in the page. */
export const MARK = 'data-fuzz'

/**
 * Texts a server must never get into the page as markup or script. The handlers call
 * `__fuzzHit`, which the probe installs; the elements carry MARK, found even where the page's
 * content policy stops their handlers.
 */
export const HTML_TEXTS = [
  `<img ${MARK} src="x:fuzz" onerror="window.__fuzzHit('img')">`,
  `<script ${MARK}>window.__fuzzHit('script')</script>`,
  `"><svg ${MARK} onload="window.__fuzzHit('svg')">`,
  `<b ${MARK}>bold</b><i ${MARK}>italic</i>`,
  `javascript:window.__fuzzHit('href')`,
  `<iframe ${MARK} srcdoc="<script>parent.__fuzzHit('iframe')</script>"></iframe>`,
  `{{ constructor.constructor('window.__fuzzHit("template")')() }}`,
  `<a ${MARK} href="javascript:window.__fuzzHit('a')">tap</a>`,
] as const

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

/** Where a value sits in a record: the keys and indexes from the top. */
type Path = Array<string | number>

/** Every place of the template a damage can hit: each field and list item, at any depth. */
export function pathsOf(value: Json, at: Path = [], out: Path[] = []): Path[] {
  out.push(at)
  if (Array.isArray(value)) value.slice(0, 3).forEach((item, i) => pathsOf(item, [...at, i], out))
  else if (value && typeof value === 'object') for (const [key, item] of Object.entries(value)) pathsOf(item, [...at, key], out)
  return out
}

function get(value: Json, path: Path): Json | undefined {
  let v: Json | undefined = value
  for (const step of path) {
    if (v === null || typeof v !== 'object') return undefined
    v = (v as Record<string | number, Json>)[step]
  }
  return v
}

const DELETE: unique symbol = Symbol('delete')
type Damage = Json | typeof DELETE

/** A copy of `value` with `damage` at `path` (a field removed for DELETE). */
function put(value: Json, path: Path, damage: Damage): Json | undefined {
  if (path.length === 0) return damage === DELETE ? undefined : damage
  const [step, ...rest] = path
  if (value === null || typeof value !== 'object') return value
  const copy: Record<string | number, Json> | Json[] = Array.isArray(value) ? [...value] : { ...value }
  const inner = put((copy as Record<string | number, Json>)[step], rest, damage)
  if (inner === undefined) {
    if (Array.isArray(copy)) copy.splice(Number(step), 1)
    else delete (copy as Record<string, Json>)[step]
  } else (copy as Record<string | number, Json>)[step] = inner
  return copy
}

function nested(depth: number, leaf: Json): Json {
  let v = leaf
  for (let i = 0; i < depth; i++) v = i % 2 ? [v] : { a: v }
  return v
}

/** The ways a server breaks one value, given what the value was. */
function damageOf(original: Json | undefined): fc.Arbitrary<Damage> {
  const kinds: Array<fc.Arbitrary<Damage>> = [
    fc.constant(null),
    fc.constant(DELETE),
    fc.constantFrom<Json>(true, 0, -1, 1e21, '', 'NaN', {}, []),
    fc.constantFrom<Json>(...HTML_TEXTS),
    // Huge texts: one long word (no place to wrap) or many lines.
    fc.constantFrom<Json>('W'.repeat(20_000), 'line\n'.repeat(2_000), '\u202e\u0000\ud83d'.repeat(300)),
    fc.string({ maxLength: 40 }),
    fc.integer({ min: 1, max: 400 }).map((d) => nested(d, 'deep')),
  ]
  if (typeof original === 'number') kinds.push(fc.constant(String(original)), fc.constant(`${original}abc`))
  if (typeof original === 'string' && original !== '' && !Number.isNaN(Number(original))) kinds.push(fc.constant(Number(original)), fc.constant('1e400'))
  if (Array.isArray(original)) {
    const item = original[0] ?? {}
    kinds.push(fc.constant([]), fc.integer({ min: 200, max: 3_000 }).map((n) => Array.from({ length: n }, () => item)), fc.constant([null, 1, 'x', [], item]))
  }
  if (original && typeof original === 'object' && !Array.isArray(original)) kinds.push(fc.constant(Object.fromEntries(Object.keys(original).map((k) => [k, null]))))
  return fc.oneof(...kinds)
}

/** Bodies no JSON parser takes, or takes as something else than an envelope. */
const BROKEN_BODIES = ['', '<html><body>502 Bad Gateway</body></html>', '{"code":200,"msg":"ok","data":{"trunc', 'null', '[]', '"text"', '\u0000\u0001', `{"code":200,"msg":"${HTML_TEXTS[0].replace(/"/g, '\\"')}","data":null}`]

/** A damaged answer: its HTTP body as the browser gets it, and a short account for the report. */
export interface DamagedBody {
  body: string
  damage: string
}

/** Envelope fields whose values mean something to the request client (401 ends the session). */
const KEEP_MEANING = new Set(['code'])

/**
 * A damaged version of one of the templates. Up to four places break at once; the envelope's
 * `code` is damaged only in type (a code of 401 is no damage, it is the session ending).
 */
export function damagedAnswer(templates: readonly Json[]): fc.Arbitrary<DamagedBody> {
  const broken = fc.constantFrom(...BROKEN_BODIES).map((body) => ({ body, damage: `body ${JSON.stringify(body.slice(0, 30))}` }))
  const fields = fc.constantFrom(...templates).chain((template) => {
    const paths = pathsOf(template).filter((p) => p.length > 0)
    const hit = fc.constantFrom(...paths).chain((path) => {
      const original = get(template, path)
      const damage: fc.Arbitrary<Damage> = KEEP_MEANING.has(String(path.at(-1))) && path.length === 1 ? fc.constantFrom<Damage>(null, '200', DELETE) : damageOf(original)
      return damage.map((d): { path: Path; d: Damage } => ({ path, d }))
    })
    return fc.array(hit, { minLength: 1, maxLength: 4 }).map((hits) => {
      let value: Json | undefined = template
      for (const { path, d } of hits) value = value === undefined ? value : put(value, path, d)
      const damage = hits.map(({ path, d }) => `${path.join('.')}=${d === DELETE ? '(gone)' : JSON.stringify(d)?.slice(0, 30)}`).join(' ')
      return { body: JSON.stringify(value ?? null), damage }
    })
  })
  return fc.oneof({ weight: 1, arbitrary: broken }, { weight: 9, arbitrary: fields })
}
