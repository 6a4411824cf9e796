import { NativeModule } from 'expo';

/** One button of the floating window; `title` is already translated. */
export interface PipAction {
  id: string;
  title: string;
  icon: string;
}

export interface PipModeChangedEvent {
  isInPipMode: boolean;
}

/** The id of the `PipAction` whose button was pressed. */
export interface PipActionEvent {
  action: string;
}

export type PipEvents = {
  onPipModeChanged(event: PipModeChangedEvent): void;
  onPipAction(event: PipActionEvent): void;
};

/**
 * The app's own picture-in-picture module (Android). Any call may throw; the
 * app carries on without the floating window.
 *
 * What the parent station relies on:
 * - `isSupported` and `setAutoEnter` answer at once.
 * - `setAutoEnter(true)` answers true when the window will open by itself as
 *   the app leaves the foreground; false when the app must call `enter`.
 * - `updatePipParams` takes whole-number width and height (the window's aspect;
 *   0 when the size is unknown) and the action buttons, whose icons are
 *   "muted" and "unmuted".
 */
export declare class PipModule extends NativeModule<PipEvents> {
  isSupported(): boolean;
  setAutoEnter(enabled: boolean): boolean;
  enter(): Promise<void>;
  updatePipParams(width: number, height: number, actions: PipAction[]): Promise<void>;
}
