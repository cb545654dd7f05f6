// The messages page's state: which row is open. At most one row is open, and every render of the page
// closes them all.
import { defineFeature } from '../../core/feature';

export interface MessagesState {
  /** The open row ("calculator", "telefon", "android"), or null. */
  openMessagesRow: string | null;
}

export const messages = defineFeature('mesaje', {
  api: {},
  init: (): MessagesState => ({ openMessagesRow: null }),
  actions: (state) => ({
    closeAll(): void {
      state.openMessagesRow = null;
    },
    /** Opens the row, or closes it when it is the open one; answers the open row. */
    toggle(id: string): string | null {
      state.openMessagesRow = state.openMessagesRow === id ? null : id;
      return state.openMessagesRow;
    },
  }),
});
