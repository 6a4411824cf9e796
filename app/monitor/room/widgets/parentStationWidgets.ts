/** The widgets the parent station lays over its room. */
export { E2eePendingBanner } from './E2eePendingBanner';
export type { E2eePendingBannerProps } from './E2eePendingBanner';
