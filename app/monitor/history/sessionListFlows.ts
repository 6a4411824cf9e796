/**
 * The session history list's loads. Every first-page load (opening, a change
 * of child, a refresh) supersedes the ones before it: only the newest may
 * write the list or end the spinners. A next page extends only the list it
 * began on. Nothing is written once the screen has closed or its login has
 * ended.
 */
import { createStore } from 'zustand';

import { api } from '../../services/api/request';
import { captureLogin } from '../../services/auth/loginGeneration';
import {
  afterFailedFirstPage,
  choiceAfterFamilyChange,
  historyPath,
  INITIAL_SESSION_LIST_STATE,
  nextPageDue,
  readSessionPage,
  withChoice,
  withFirstPage,
  withNextPage,
  type SessionListState,
  type SessionSummaryPage,
} from './sessionListModel';

/** The reply's page, or null for any failure: the list only reads, so failures are swallowed. */
async function fetchPage(page: number, childId: string | null): Promise<SessionSummaryPage | null> {
  try {
    const { data } = await api.get(historyPath(page, childId));
    return readSessionPage(data, page);
  } catch {
    return null;
  }
}

export function createSessionListFlows() {
  const list = createStore<SessionListState>()(() => INITIAL_SESSION_LIST_STATE);
  let closed = false;
  let loginCurrent = captureLogin();
  const isLive = () => !closed && loginCurrent();
  const get = list.getState;
  const update = (change: (state: SessionListState) => SessionListState) => {
    if (isLive()) list.setState(change(get()), true);
  };
  const set = (patch: Partial<SessionListState>) => update((state) => ({ ...state, ...patch }));

  let currentFirstPageLoad = 0;
  // Moves on when a first-page load starts or lands: a next page begun on an older list is dropped.
  let listGeneration = 0;
  // The running next page. Held outside React state and taken before the request,
  // since the list may report its end twice before it renders again.
  let runningNextPage: object | null = null;

  async function loadFirstPage(flag: 'loading' | 'refreshing'): Promise<void> {
    const load = ++currentFirstPageLoad;
    listGeneration += 1;
    set(flag === 'loading' ? { loading: true } : { refreshing: true });
    const reply = await fetchPage(1, get().selectedChildId);
    // A superseded load leaves the list and the spinners to the newer one.
    if (load !== currentFirstPageLoad || !isLive()) return;
    if (reply) {
      listGeneration += 1;
      runningNextPage = null;
      update((state) => ({ ...withFirstPage(state, reply), loadingMore: false }));
    } else {
      update(afterFailedFirstPage);
    }
    set({ loading: false, refreshing: false });
  }

  async function loadNextPage(): Promise<void> {
    const state = get();
    if (runningNextPage !== null || !nextPageDue(state) || !isLive()) return;
    const run = {};
    runningNextPage = run;
    const generation = listGeneration;
    set({ loadingMore: true });
    const reply = await fetchPage(state.page + 1, state.selectedChildId);
    // A first page that landed meanwhile has taken the flag over.
    if (runningNextPage !== run) return;
    runningNextPage = null;
    if (reply && generation === listGeneration) update((current) => withNextPage(current, reply));
    set({ loadingMore: false });
  }

  function selectChild(childId: string | null): void {
    if (childId === get().selectedChildId) return;
    update((state) => withChoice(state, childId));
    void loadFirstPage('loading');
  }

  return {
    list,
    open(): void {
      closed = false;
      loginCurrent = captureLogin();
      void loadFirstPage('loading');
    },
    close(): void {
      closed = true;
    },
    selectChild,
    refresh: () => loadFirstPage('refreshing'),
    loadNextPage,
    /** The store's children changed: a chosen child who is gone is dropped for all children. */
    familyChanged(children: readonly { id: string }[]): void {
      selectChild(choiceAfterFamilyChange(get().selectedChildId, children));
    },
  };
}

export type SessionListFlows = ReturnType<typeof createSessionListFlows>;
