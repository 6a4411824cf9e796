import { EVENT_TYPES, TIMELINE_EVENT_STYLES, cs, en, type TextTable, type TimelineEventStyle } from '../../index';

// The history and detail screens draw every event but sleep changes from the
// styles the entry point offers, with labels from both text tables.
const lookUp = (table: TextTable, key: string): unknown =>
  key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], table);

test.each(EVENT_TYPES.filter((type) => type !== 'sleep_state_change'))('%s has a style whose labels exist in English and Czech', (type) => {
  const style: TimelineEventStyle | undefined = (TIMELINE_EVENT_STYLES as Partial<Record<string, TimelineEventStyle>>)[type];
  expect(style).toBeDefined();
  const keys = [style!.single, style!.group, ...(style!.rangeKey === undefined ? [] : [style!.rangeKey])];
  for (const key of keys) {
    expect([key, typeof lookUp(en, key)]).toEqual([key, 'string']);
    expect([key, typeof lookUp(cs, key)]).toEqual([key, 'string']);
  }
});
