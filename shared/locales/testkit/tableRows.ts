// Flat views of a text table for checks that run over every row.
import type { TextTable } from '../textTable';

export const PLURAL_SUFFIX = /_(zero|one|two|few|many|other)$/;

// Every row as [dotted key, text], in the table's order.
export function tableRows(table: TextTable): [string, string][] {
  const rows: [string, string][] = [];
  for (const [group, entries] of Object.entries(table)) {
    for (const [name, value] of Object.entries(entries)) {
      if (typeof value === 'string') {
        rows.push([`${group}.${name}`, value]);
      } else {
        for (const [leaf, text] of Object.entries(value)) rows.push([`${group}.${name}.${leaf}`, text]);
      }
    }
  }
  return rows;
}

// The key a caller looks up: a plural row's key without its category suffix.
export function lookupKey(rowKey: string): string {
  return rowKey.replace(PLURAL_SUFFIX, '');
}

export function lookupKeys(table: TextTable): Set<string> {
  return new Set(tableRows(table).map(([key]) => lookupKey(key)));
}
