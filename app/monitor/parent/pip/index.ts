export { usePictureInPicture } from './usePictureInPicture';
export type { PictureInPicture } from './usePictureInPicture';
export { usePipParams } from './usePipParams';
export type { PipParamsInput } from './usePipParams';
