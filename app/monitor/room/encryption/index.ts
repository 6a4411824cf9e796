export { MobileE2eeActivator } from './MobileE2eeActivator';
export type { MobileE2eeActivatorProps } from './MobileE2eeActivator';
export { useMobileE2eeRoomEncryption } from './useMobileE2eeRoomEncryption';
export type { MobileE2eeRoomEncryption } from './useMobileE2eeRoomEncryption';
