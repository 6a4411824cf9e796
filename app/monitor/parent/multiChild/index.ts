export { FocusLayoutView } from './FocusLayoutView';
export { GridLayoutView } from './GridLayoutView';
export type { LayoutViewProps } from './GridLayoutView';
export { MonitorTile } from './MonitorTile';
export type { MonitorTileProps } from './MonitorTile';
export { TileContent } from './TileContent';
export type { TileContentProps } from './TileContent';
export { TILE_EVENT_BADGE_MS, TILE_RECONNECT_DELAYS_MS } from './tileModel';
