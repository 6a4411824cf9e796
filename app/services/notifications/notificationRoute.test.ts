import { notificationResponse, notificationsFake } from '../../../test/fakes/notifications';
import {
  addNotificationResponseListener,
  extractNotificationRoute,
  getLastNotificationResponse,
  type NotificationResponse,
} from './notificationRoute';

beforeEach(() => notificationsFake.reset());

describe('extractNotificationRoute', () => {
  test.each<[string, NotificationResponse | null | undefined, unknown]>([
    ['child and session', notificationResponse('n-1', { childId: 'c-1', sessionId: 's-1' }), { childId: 'c-1', sessionId: 's-1' }],
    ['a child only', notificationResponse('n-1', { childId: 'c-1' }), { childId: 'c-1', sessionId: null }],
    ['a number as session', notificationResponse('n-1', { childId: 'c-1', sessionId: 42 }), { childId: 'c-1', sessionId: null }],
    ['an empty child', notificationResponse('n-1', { childId: '', sessionId: 's-1' }), null],
    ['a number as child', notificationResponse('n-1', { childId: 7 }), null],
    ['no child', notificationResponse('n-1', { sessionId: 's-1' }), null],
    ['no response', null, null],
    ['nothing at all', undefined, null],
  ])('%s', (_label, response, route) => {
    expect(extractNotificationRoute(response)).toEqual(route);
  });

  test('a notification without any data gives no route', () => {
    const response = notificationResponse('n-1');
    delete response.notification.request.content.data;
    expect(extractNotificationRoute(response)).toBeNull();
  });
});

describe('taps', () => {
  test('each tap reaches the listener until it stops listening', () => {
    const heard: string[] = [];
    const subscription = addNotificationResponseListener((response) => heard.push(response.notification.request.identifier));
    notificationsFake.tap(notificationResponse('n-1'));
    notificationsFake.tap(notificationResponse('n-2'));
    subscription.remove();
    notificationsFake.tap(notificationResponse('n-3'));
    expect(heard).toEqual(['n-1', 'n-2']);
    expect(notificationsFake.responseListenerCount).toBe(0);
  });

  test('the launching tap is there to ask for, and nothing when the app was started otherwise', async () => {
    await expect(getLastNotificationResponse()).resolves.toBeNull();
    const launching = notificationResponse('n-launch', { childId: 'c-1' });
    notificationsFake.setLaunchResponse(launching);
    await expect(getLastNotificationResponse()).resolves.toBe(launching);
  });
});
