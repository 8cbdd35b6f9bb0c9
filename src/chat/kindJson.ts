// The kinds of other clients' messages as the chat cache holds them. The cache is read strictly: a kind that
// is not one this app writes makes the cache unusable, like any other field of the wrong shape.

import { MalformedSync, object, optArray, optInt, optText } from './syncDecode';
import { ENCRYPTED, geoUriOf, NO_VOTES, STICKER, type MessageKind, type PollAnswer } from './messageKinds';
import type { VoteEntry } from './pollVotes';

type Json = Record<string, unknown>;

function required<T>(value: T | undefined): T {
  if (value === undefined) throw new MalformedSync();
  return value;
}

const text = (value: unknown): string => required(optText(value));

function flag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  throw new MalformedSync();
}

/** A kind as stored: a poll without its votes, which are stored beside it and counted again. */
export function kindJson(kind: MessageKind | undefined): Json | undefined {
  if (kind === undefined) return undefined;
  if (kind.type !== 'poll') return { ...kind };
  const { tally: _votes, ...poll } = kind;
  return poll;
}

function answerOf(value: unknown): PollAnswer {
  const json = object(value);
  return { id: text(json.id), text: text(json.text) };
}

/** The kind a stored message had; nothing for a message of none. */
export function kindOf(value: unknown): MessageKind | undefined {
  if (value === undefined || value === null) return undefined;
  const json = object(value);
  switch (json.type) {
    case 'encrypted':
      return ENCRYPTED;
    case 'sticker':
      return STICKER;
    case 'voice':
      return { type: 'voice', durationMs: optInt(json.durationMs) };
    case 'location': {
      const geoUri = geoUriOf(json.geoUri);
      return { type: 'location', geoUri: required(geoUri), description: text(json.description) };
    }
    case 'other':
      return { type: 'other', eventType: text(json.eventType) };
    case 'poll': {
      const answers = required(optArray(json.answers)).map(answerOf);
      const maxSelections = required(optInt(json.maxSelections));
      if (answers.length === 0 || maxSelections < 1) throw new MalformedSync();
      return {
        type: 'poll',
        question: text(json.question),
        answers,
        disclosed: flag(json.disclosed),
        maxSelections,
        tally: NO_VOTES,
      };
    }
  }
  throw new MalformedSync();
}

/** The votes stored with a room; a cache from before polls has none. */
export function votesOf(value: unknown): VoteEntry[] {
  if (value === undefined) return [];
  return required(optArray(value)).map((raw) => {
    const json = object(raw);
    return {
      eventId: text(json.eventId),
      poll: text(json.poll),
      sender: text(json.sender),
      ts: required(optInt(json.ts)),
      answers: required(optArray(json.answers)).map(text),
    };
  });
}
