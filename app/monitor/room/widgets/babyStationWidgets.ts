/** The widgets the baby station lays over its room. */
export { BabyChildSelector } from './BabyChildSelector';
export type { BabyChildSelectorProps } from './BabyChildSelector';
export { ConnectionStatusBadge } from './ConnectionStatusBadge';
export { E2eePendingBanner } from './E2eePendingBanner';
export { LullabyStatusIndicator } from './LullabyStatusIndicator';
export { NoiseDots } from './NoiseDots';
