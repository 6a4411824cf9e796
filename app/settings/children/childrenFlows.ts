/**
 * The children screen's actions. The children are the auth store's, changed
 * only by its actions; this holds the two dialogs and the refresh flag. The
 * system back may close a dialog while its request runs: the outcome then
 * only reaches the store, or leaves an error that the next opening clears.
 */
import { createStore } from 'zustand';

import { resolveApiErrorMessage } from '../../services/api';
import { useAuthStore } from '../../services/auth/authStore';
import { captureLogin } from '../../services/auth/loginGeneration';
import type { Child } from '../../services/auth/types';
import { i18n } from '../../services/i18n';
import { checkChildInput } from '../../shell/onboarding/childInput';
import type { ConfirmOptions } from '../../shell/ui/useConfirm';
import { childEditPatch, isEmptyPatch } from './childrenModel';

export interface ChildFields {
  name: string;
  birthDate: string;
  submitting: boolean;
  /** A translated text, shown in the dialog's error box. */
  error: string | null;
}

export interface ChildrenScreenState {
  refreshing: boolean;
  add: ChildFields & { open: boolean };
  /** The child being edited; none also means the dialog is closed. */
  edit: ChildFields & { child: Child | null };
}

/**
 * Shared starting values for both dialogs. They are spread into new objects, so a later patch to
 * one dialog never reaches the other or this constant.
 */
const EMPTY_FIELDS: ChildFields = { name: '', birthDate: '', submitting: false, error: null };

export const INITIAL_CHILDREN_SCREEN_STATE: ChildrenScreenState = {
  refreshing: false,
  add: { ...EMPTY_FIELDS, open: false },
  edit: { ...EMPTY_FIELDS, child: null },
};

export interface ChildrenScreenLinks {
  confirm(options: ConfirmOptions): void;
}

/**
 * Looks the text up at the moment of the call, so an error is stored in the language active when
 * it arose.
 */
const t = (key: string) => i18n.t(key);

export function createChildrenFlows() {
  const screen = createStore<ChildrenScreenState>()(() => INITIAL_CHILDREN_SCREEN_STATE);
  let links: ChildrenScreenLinks | null = null;
  let closed = false;
  let visitLoginCurrent = captureLogin();
  // The visit also counts as closed once the login captured by `open` is no longer the current
  // one. The check runs at each write, not when a request starts, so an answer arriving after a
  // change of login leaves this state alone.
  const isClosed = () => closed || !visitLoginCurrent();
  const get = screen.getState;
  const set = (patch: Partial<ChildrenScreenState>) => {
    if (!isClosed()) screen.setState(patch);
  };
  // The store merges only the top level of a patch. The current `add` object is therefore spread
  // first; a bare `{ name }` would lose `open`, `birthDate` and the rest.
  const setAdd = (patch: Partial<ChildrenScreenState['add']>) => set({ add: { ...get().add, ...patch } });
  const setEdit = (patch: Partial<ChildrenScreenState['edit']>) => set({ edit: { ...get().edit, ...patch } });

  /** The dialog still shows this child, or shows none: an error then waits for the next opening to clear it. */
  const editOutcomeLands = (id: string) => {
    const shown = get().edit.child;
    return shown === null || shown.id === id;
  };

  // Shared by saving and deleting. The dialog may have moved on during the request, so its child
  // is read again afterwards: if a save for child A ends while child B is shown, B's dialog stays
  // open on success and does not show A's error.
  async function runEdit(id: string, request: () => Promise<void>, fallbackKey: string): Promise<void> {
    setEdit({ submitting: true });
    try {
      await request();
      if (get().edit.child?.id === id) setEdit({ child: null });
    } catch (error) {
      if (editOutcomeLands(id)) setEdit({ error: resolveApiErrorMessage(error, t, t(fallbackKey)) });
    } finally {
      setEdit({ submitting: false });
    }
  }

  return {
    screen,

    open(): void {
      // One flows object can be opened again after `close`, for instance when React reruns the
      // screen's effect, so both the flag and the captured login are renewed before the fetch.
      closed = false;
      visitLoginCurrent = captureLogin();
      void useAuthStore.getState().fetchChildren();
    },

    close(): void {
      // Running requests are not cancelled; what they would still write to this screen's state is
      // dropped by `set`.
      closed = true;
    },

    // Called again whenever the screen's `confirm` changes, so the latest one is used. Until the
    // first call, asking to delete does nothing.
    attach(screenLinks: ChildrenScreenLinks): void {
      links = screenLinks;
    },

    async refresh(): Promise<void> {
      set({ refreshing: true });
      await useAuthStore.getState().fetchChildren();
      set({ refreshing: false });
    },

    /** What was typed before stays; only the error goes. */
    openAdd(): void {
      setAdd({ open: true, error: null });
    },

    closeAdd(): void {
      setAdd({ open: false });
    },

    setAddName: (name: string) => setAdd({ name }),
    setAddBirthDate: (birthDate: string) => setAdd({ birthDate }),

    async handleAddChild(): Promise<void> {
      setAdd({ error: null });
      // Checked before any request: a blank name ends here with its error key. From here on the
      // checked values are used, not the typed ones, so "16/3/2024" is sent as "2024-03-16".
      const input = checkChildInput(get().add.name, get().add.birthDate);
      if (!input.ok) {
        setAdd({ error: t(input.errorKey) });
        return;
      }
      setAdd({ submitting: true });
      try {
        await useAuthStore.getState().addChild(input.name, input.birthDate);
        // Only success empties the fields. After a failure, or a plain close, the typed text is
        // kept for another try.
        setAdd({ open: false, name: '', birthDate: '' });
      } catch (error) {
        setAdd({ error: resolveApiErrorMessage(error, t, t('children.addFailed')) });
      } finally {
        setAdd({ submitting: false });
      }
    },

    openEdit(child: Child): void {
      // Replaces the whole `edit` object, so no text, error or flag of a previously edited child
      // carries over. A missing birth date becomes an empty text, which `childEditPatch` later
      // reads as no change.
      set({ edit: { child, name: child.name, birthDate: child.birthDate ?? '', submitting: false, error: null } });
    },

    closeEditModal(): void {
      setEdit({ child: null });
    },

    setEditName: (name: string) => setEdit({ name }),
    setEditBirthDate: (birthDate: string) => setEdit({ birthDate }),

    async handleUpdateChild(): Promise<void> {
      const { child, name, birthDate } = get().edit;
      if (!child) return;
      setEdit({ error: null });
      const edit = childEditPatch(child, name, birthDate);
      if (!edit.ok) {
        setEdit({ error: t(edit.errorKey) });
        return;
      }
      // Nothing differs from the stored child, so the dialog closes without a request.
      if (isEmptyPatch(edit.patch)) {
        setEdit({ child: null });
        return;
      }
      await runEdit(child.id, () => useAuthStore.getState().updateChild(child.id, edit.patch), 'children.updateFailed');
    },

    handleDeleteChild(): void {
      // The child is taken before the question is asked, so the deletion concerns this child
      // whatever the dialog shows by the time of the answer.
      const { child } = get().edit;
      if (!child) return;
      links?.confirm({
        title: t('children.deleteConfirmTitle'),
        message: t('children.deleteConfirmMessage'),
        confirmLabel: t('children.deleteChild'),
        cancelLabel: t('common.cancel'),
        onConfirm: () => {
          // Cleared here and not before asking, so the question alone changes nothing in the
          // dialog.
          setEdit({ error: null });
          return runEdit(child.id, () => useAuthStore.getState().deleteChild(child.id), 'children.deleteFailed');
        },
      });
    },
  };
}

export type ChildrenFlows = ReturnType<typeof createChildrenFlows>;
