// The media client's React Native package reads the phone's WebRTC module on import.
import { livekitModule } from '../../fakes/livekit';

export const { registerGlobals } = livekitModule;
