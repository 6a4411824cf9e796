export { useMotionDetectionBridge } from './useMotionDetectionBridge';
export type { MotionDetectionBridge, MotionDetectionBridgeInput } from './useMotionDetectionBridge';
export { MODULE_MISSING_REASON } from './nativeMotion';
export { MOTION_WINDOW_MS } from './motionState';
