// A text table: top-level groups of texts, with at most one level of
// sub-groups, so every key has two or three dotted names.
export type TextGroup = { readonly [name: string]: string | { readonly [name: string]: string } };
export type TextTable = { readonly [group: string]: TextGroup };
