/*
 * Checks the pure functions that turn typed text and device facts into a report, without rendering
 * or sending anything.
 */
import { buildProblemReport, MAX_REPORT_CHARS, reportMessage, type ProblemReportFacts } from './problemReport';

const logs = [{ ts: 1, level: 'warn' as const, msg: 'room reconnecting' }];
const facts: ProblemReportFacts = {
  appVersion: '2.3.0',
  deviceModel: 'Pixel 8',
  osVersion: '15',
  mode: 'parent',
  sessionId: 'session-1',
  logs,
};

test('every field in the order the backend lists them', () => {
  const report = buildProblemReport('  No sound  ', 'idea', facts);
  // Key order is compared separately because `toEqual` ignores it.
  expect(Object.keys(report)).toEqual([
    'message',
    'category',
    'appVersion',
    'platform',
    'deviceModel',
    'osVersion',
    'mode',
    'sessionId',
    'logs',
  ]);
  expect(report).toEqual({ ...facts, message: 'No sound', category: 'idea', platform: 'android' });
});

test.each([
  ['no role ever chosen', { mode: null }, 'mode'],
  ['in no session', { sessionId: null }, 'sessionId'],
  ['no model name', { deviceModel: null }, 'deviceModel'],
  ['no system version', { osVersion: null }, 'osVersion'],
] as const)('%s: the field is left out, not sent as null', (_case, missing, field) => {
  // Each row overrides a single fact with null, so the other optional fields stay filled.
  const report = buildProblemReport('x', 'bug', { ...facts, ...missing });
  expect(report).not.toHaveProperty(field);
  // The round trip looks at what is left once the report is serialized: JSON drops undefined
  // fields but would keep a null.
  expect(JSON.parse(JSON.stringify(report))).not.toHaveProperty(field);
});

// The last text has 5001 characters; the trailing "b" is cut and 5000 remain.
test.each([
  ['   ', ''],
  ['\n hello \t', 'hello'],
  [`${'a'.repeat(MAX_REPORT_CHARS)}b`, 'a'.repeat(MAX_REPORT_CHARS)],
])('the message of %j is %j', (text, message) => {
  expect(reportMessage(text)).toBe(message);
});
