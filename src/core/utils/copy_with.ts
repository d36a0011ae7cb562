/** Drops undefined entries so `copyWith` keeps a field when its argument is not given. */
export function stripUndefined<T extends object>(patch: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(patch)) if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}

/**
 * How a state's copy reads its patch. A field not given always keeps its value; `nulls` says
 * what a field given as null does: `'keep'` (figures once loaded are never blanked by a null),
 * or `'set'` (null is a value like any other). `clears` names the clear flags and the fields
 * each one empties; a flag wins over a value given for the same field.
 */
export interface CopyRules<S, F extends string> {
  readonly nulls: 'keep' | 'set';
  readonly clears?: { readonly [K in F]: readonly (keyof S)[] };
}

type Flags<F extends string> = { readonly [K in F]?: boolean };

/** The patch a state's copy takes: its fields (null allowed where nulls keep) and its clear flags. */
export type StatePatch<S, F extends string = never, N extends 'keep' | 'set' = 'keep'> = (N extends 'keep'
  ? { readonly [K in keyof S]?: S[K] | null }
  : { readonly [K in keyof S]?: S[K] }) &
  Flags<F>;

/** The one state copy: a new state with the patch applied under the rules. */
export function copyState<S extends object, F extends string = never>(
  state: S,
  patch: StatePatch<S, F, 'keep' | 'set'>,
  rules: CopyRules<S, F>,
): S {
  const flags = rules.clears ?? ({} as Record<F, readonly (keyof S)[]>);
  const next = { ...state } as Record<string, unknown>;
  for (const [k, v] of Object.entries(patch)) {
    if (k in flags || v === undefined || (v === null && rules.nulls === 'keep')) continue;
    next[k] = v;
  }
  for (const flag of Object.keys(flags) as F[]) {
    if ((patch as Flags<F>)[flag]) for (const field of flags[flag]) next[field as string] = null;
  }
  return next as S;
}

/** A state's own `copyWith`, made once from its rules. */
export function stateCopier<S extends object, F extends string = never, N extends 'keep' | 'set' = 'keep'>(
  rules: CopyRules<S, F> & { readonly nulls: N },
): (state: S, patch: StatePatch<S, F, N>) => S {
  return (state, patch) => copyState(state, patch, rules);
}
