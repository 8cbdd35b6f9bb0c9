// The filter of every sync: uploaded once and named by its id, so that a poll does not send it again.
import { jsonObject, type HttpResult } from '../platform/http';

/**
 * What the sync asks for. Members come lazily: only those who sent something in the timeline, and the room
 * summary's heroes; a screen that lists members loads them (`roomMembers.ts`). Nothing of presence or account
 * data, which the app does not read. Of the ephemeral events: receipts (the own read receipt) and typing.
 */
export const syncFilter = {
  presence: { not_types: ['*'] },
  account_data: { not_types: ['*'] },
  room: {
    state: { lazy_load_members: true },
    timeline: { limit: 50, lazy_load_members: true },
    ephemeral: { types: ['m.receipt', 'm.typing'] },
    account_data: { not_types: ['*'] },
  },
};

/** The definition as the homeserver stores it; a stored id counts only for this exact text. */
export const syncFilterText = JSON.stringify(syncFilter);

/** A filter the homeserver keeps for the account, with the definition it was made of. */
export interface StoredFilter {
  definition: string;
  id: string;
}

/** The filter's id from an upload's answer; nothing for a failed upload. */
export function filterIdOf(result: HttpResult): string | undefined {
  if (!result.ok || result.status !== 200) return undefined;
  const id = jsonObject(result.text)?.filter_id;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** Whether a sync's refusal is about its filter: the homeserver does not know the id (any more). */
export function refusesFilter(result: HttpResult): boolean {
  if (!result.ok || (result.status !== 400 && result.status !== 404)) return false;
  const error = jsonObject(result.text)?.error;
  return typeof error === 'string' && /filter/i.test(error);
}

/**
 * The sync's filter parameter: the stored id when there is one, else an upload, and the definition itself
 * while no id can be had. A refused id is uploaded again once; refused again, the definition is sent from
 * then on, so that a homeserver that forgets its filters never makes the sync loop on uploads.
 */
export class SyncFilter {
  private stored: StoredFilter | undefined;
  private refusals = 0;
  private inline = false;

  constructor(readonly definition: string = syncFilterText) {}

  /** The id kept with the chat cache; one made of another definition is not used. */
  adopt(stored: StoredFilter | undefined): void {
    if (stored !== undefined && stored.definition === this.definition) this.stored = stored;
  }

  /** What the chat cache keeps. */
  get kept(): StoredFilter | undefined {
    return this.stored;
  }

  /**
   * The value of the sync's filter parameter. The upload function posts the definition and answers the id,
   * or nothing when that failed; a failed upload is not tried again, the definition goes inline instead.
   */
  async param(upload: (definition: string) => Promise<string | undefined>): Promise<string> {
    if (this.stored !== undefined) return this.stored.id;
    if (this.inline) return this.definition;
    const id = await upload(this.definition);
    if (id === undefined) {
      this.inline = true;
      return this.definition;
    }
    this.stored = { definition: this.definition, id };
    return id;
  }

  /**
   * The homeserver does not know the id the sync was sent with. Answers whether to ask again at once: when
   * that was the stored id, which is forgotten and made again, or after a second refusal sent inline.
   */
  refused(param: string): boolean {
    if (this.stored === undefined || this.stored.id !== param) return false;
    this.stored = undefined;
    this.refusals += 1;
    if (this.refusals >= 2) this.inline = true;
    return true;
  }
}
