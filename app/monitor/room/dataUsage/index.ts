export { DataUsageBadge } from './DataUsageBadge';
export type { DataUsageBadgeProps } from './DataUsageBadge';
export { DataUsagePanel } from './DataUsagePanel';
export type { DataUsagePanelProps } from './DataUsagePanel';
export type { DataDirection, DataUsageRole } from './dataUsageText';
