// The media-room signing key that the double's backend mints room tokens with
// and the fake room server verifies them with. Test-only values.
export const ROOM_TOKEN_API_KEY = 'APIorvelinTest';
export const ROOM_TOKEN_API_SECRET = 'orvelin-test-room-secret-0123456789abcdef';
