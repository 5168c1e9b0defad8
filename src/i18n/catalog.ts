// The shape of a message catalog and of the functions made from it.
//
// English is the source: each area's English catalog is a constant object (`as const`), and the
// Malayalam catalog must give every one of its keys (`MalayalamOf`). A text's parameters are read
// from its English text by the type checker, so `t.welcome({ name })` is checked at every call.
// The texts use the library's syntax: `{name}` a parameter, `{{one|other}}` a plural of the
// parameter before it, `{{count:one|other}}` a plural of a named one.

export type Catalog = { readonly [key: string]: string | Catalog };

/** The Malayalam catalog of an English one: the same keys, any texts. */
export type MalayalamOf<C> = {
  readonly [K in keyof C]: C[K] extends string ? string : MalayalamOf<C[K]>;
};

type ParamName<P extends string> = P extends `${infer N}:${string}`
  ? N
  : P extends `${infer N}|${string}`
    ? N
    : P;

/** The parameter names of a text: `{name}`, `{count:number}`, and the key of `{{count:…}}`. */
type ParamNames<S extends string> = S extends `${infer A}{{${infer P}}}${infer B}`
  ? ParamNames<`${A}${B}`> | (P extends `${infer N}:${string}` ? N : never)
  : S extends `${string}{${infer P}}${infer B}`
    ? ParamName<P> | ParamNames<B>
    : never;

type TextParam = string | number;

type TextFunction<S extends string> = [ParamNames<S>] extends [never]
  ? () => string
  : (params: { readonly [P in ParamNames<S>]: TextParam }) => string;

/** The functions of a catalog, one per text, nested as the catalog is. */
export type Texts<C> = {
  readonly [K in keyof C]: C[K] extends string ? TextFunction<C[K]> : Texts<C[K]>;
};
