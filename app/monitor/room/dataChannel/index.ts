export { isLossyDataMessage } from './deliveryMode';
export { useDataChannel } from './useDataChannel';
export type { DataMessageHandler } from './useDataChannel';
export { useSendDataMessage } from './useSendDataMessage';
export type { SendDataMessage } from './useSendDataMessage';
