import { apiPath } from './path';

test.each([
  [apiPath`/children/${'c-1'}`, '/children/c-1'],
  [apiPath`/children/${'a/b'}`, '/children/a%2Fb'],
  [apiPath`/children/${'../account'}`, '/children/..%2Faccount'],
  [apiPath`/monitor/sessions/${'s 1'}/leave`, '/monitor/sessions/s%201/leave'],
  [apiPath`/monitor/sessions/active?childId=${'c&x=1#f'}`, '/monitor/sessions/active?childId=c%26x%3D1%23f'],
  [apiPath`/devices/${42}/approve`, '/devices/42/approve'],
  [apiPath`/account`, '/account'],
])('%p', (built, expected) => {
  expect(built).toBe(expected);
});
