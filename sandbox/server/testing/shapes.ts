// Runtime shapes of the answers, written against the answer types: `record<T>` must name every
// field of T, so a field added to a type without a shape (or the other way round) fails the
// type check, and an answer that lacks a field or carries the wrong kind fails the contract test.
export type Shape =
  | 'string'
  | 'number'
  | 'boolean'
  /** A number, a numeric text, or the empty text. */
  | 'numeric'
  | 'null'
  | { list: Shape }
  | { fields: Record<string, Shape>; optional: readonly string[] }
  | { anyOf: Shape[] }
  | { literal: string | number | boolean }

type FieldShapes<T> = { [K in keyof T]-?: Shape }
type OptionalKeys<T> = { [K in keyof T]-?: undefined extends T[K] ? K : never }[keyof T]

/** A record shape; `optional` lists the fields the type marks optional. */
export function record<T>(fields: FieldShapes<T>, optional: readonly OptionalKeys<T>[] = []): Shape {
  return { fields: fields as Record<string, Shape>, optional: optional as readonly string[] }
}

export const list = (item: Shape): Shape => ({ list: item })
export const anyOf = (...shapes: Shape[]): Shape => ({ anyOf: shapes })
export const literal = (value: string | number | boolean): Shape => ({ literal: value })

function kindOf(value: unknown): string {
  if (value === null) return 'null'
  return Array.isArray(value) ? 'list' : typeof value
}

/** Every way `value` misses `shape`, as "path: problem" lines; empty when it fits. */
export function mismatches(value: unknown, shape: Shape, path = 'answer'): string[] {
  if (typeof shape === 'string') {
    switch (shape) {
      case 'numeric':
        return typeof value === 'number' || (typeof value === 'string' && (value === '' || Number.isFinite(Number(value))))
          ? []
          : [`${path}: expected a number or numeric text, got ${JSON.stringify(value)}`]
      case 'null':
        return value === null ? [] : [`${path}: expected null, got ${kindOf(value)}`]
      default:
        return typeof value === shape && !(shape === 'number' && !Number.isFinite(value))
          ? []
          : [`${path}: expected ${shape}, got ${kindOf(value)}`]
    }
  }
  if ('literal' in shape)
    return value === shape.literal ? [] : [`${path}: expected ${JSON.stringify(shape.literal)}, got ${JSON.stringify(value)}`]
  if ('anyOf' in shape) {
    const tries = shape.anyOf.map((option) => mismatches(value, option, path))
    return tries.some((problems) => problems.length === 0) ? [] : (tries[0] ?? [])
  }
  if ('list' in shape) {
    if (!Array.isArray(value)) return [`${path}: expected a list, got ${kindOf(value)}`]
    return value.flatMap((item, index) => mismatches(item, shape.list, `${path}[${index}]`))
  }
  if (kindOf(value) !== 'object') return [`${path}: expected a record, got ${kindOf(value)}`]
  const fields = value as Record<string, unknown>
  const problems: string[] = []
  for (const [name, fieldShape] of Object.entries(shape.fields)) {
    if (!(name in fields)) {
      if (!shape.optional.includes(name)) problems.push(`${path}.${name}: missing`)
      continue
    }
    problems.push(...mismatches(fields[name], fieldShape, `${path}.${name}`))
  }
  for (const name of Object.keys(fields)) if (!(name in shape.fields)) problems.push(`${path}.${name}: not in the answer type`)
  return problems
}
