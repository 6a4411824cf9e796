// The media room on the web build: the fake media server, in the page.
export { fakeRoomPort as livekitRoomPort } from '../../fakes/livekitRoom/port';
