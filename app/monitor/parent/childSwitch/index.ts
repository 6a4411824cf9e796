export { useParentChildSwitch } from './useParentChildSwitch';
export type { ParentChildSwitchInput } from './useParentChildSwitch';
