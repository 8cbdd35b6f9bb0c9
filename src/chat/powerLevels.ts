// Who may redact others' events in a room: its `m.room.power_levels` state. The homeserver checks this
// only for its own users; events of other servers arrive as they were sent.

import { isObject, type Json } from '../core/json';

export interface PowerLevels {
  redact: number;
  usersDefault: number;
  users: Map<string, number>;
}

// Most rooms never change their levels from what a fresh room has: no entry until one arrives.
const levels = new WeakMap<object, PowerLevels>();

function level(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Reads a `m.room.power_levels` content; a malformed value counts as its default. */
export function levelsOf(content: Json | undefined): PowerLevels {
  const users = new Map<string, number>();
  const listed = content?.users;
  if (isObject(listed)) {
    for (const user in listed) {
      const value = listed[user];
      if (typeof value === 'number' && Number.isFinite(value)) users.set(user, value);
    }
  }
  return { redact: level(content?.redact, 50), usersDefault: level(content?.users_default, 0), users };
}

/** Takes levels read by `levelsOf` as the room's levels now. */
export function takePowerLevels(room: object, read: PowerLevels): void {
  levels.set(room, read);
}

/** Takes a room's `m.room.power_levels` content as its levels now; a malformed value counts as its default. */
export function notePowerLevels(room: object, content: Json | undefined): void {
  takePowerLevels(room, levelsOf(content));
}

/** Whether `redactor` may redact an event that `targetSender` sent in this room. */
export function mayRedact(room: object, redactor: string, targetSender: string): boolean {
  if (redactor !== '' && redactor === targetSender) return true;
  const known = levels.get(room);
  const redact = known?.redact ?? 50;
  const own = known?.users.get(redactor) ?? known?.usersDefault ?? 0;
  return own >= redact;
}

/** A room's levels as its cache entry keeps them, in the event's own shape; undefined when none came. */
export function powerLevelsJson(room: object): Json | undefined {
  const known = levels.get(room);
  if (known === undefined) return undefined;
  return { redact: known.redact, users_default: known.usersDefault, users: Object.fromEntries(known.users) };
}
