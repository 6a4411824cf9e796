import { consumePendingNotificationChildId, setPendingNotificationChildId } from './pendingNotificationChild';

beforeEach(() => void consumePendingNotificationChildId());

test('a pending child is handed over once', () => {
  setPendingNotificationChildId('c-1');
  expect(consumePendingNotificationChildId()).toBe('c-1');
  expect(consumePendingNotificationChildId()).toBeNull();
});

test('a later tap replaces the earlier child, and one without a child clears it', () => {
  setPendingNotificationChildId('c-1');
  setPendingNotificationChildId('c-2');
  expect(consumePendingNotificationChildId()).toBe('c-2');

  setPendingNotificationChildId('c-3');
  setPendingNotificationChildId(undefined);
  expect(consumePendingNotificationChildId()).toBeNull();
});
