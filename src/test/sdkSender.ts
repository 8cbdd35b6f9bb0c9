/**
 * A colleague on a mainstream client: matrix-js-sdk, which nobody here wrote, sending what its users send as
 * it shapes them (stickers, polls and votes, voice messages, locations, replies, reactions, other event types).
 * It runs no crypto and no sync: it only sends.
 */
import { ContentHelpers, createClient, M_POLL_KIND_DISCLOSED, type MatrixClient } from 'matrix-js-sdk';
import { PollResponseEvent } from 'matrix-js-sdk/lib/extensible_events_v1/PollResponseEvent.js';
import { PollStartEvent } from 'matrix-js-sdk/lib/extensible_events_v1/PollStartEvent.js';

import type { Registered } from './homeserverActors';
import { quietSdkLogger } from './sdkLogger';

type Json = Record<string, unknown>;

export class SdkSender {
  readonly sdk: MatrixClient;

  constructor(
    homeserver: string,
    readonly user: Registered,
  ) {
    this.sdk = createClient({
      baseUrl: homeserver,
      accessToken: user.accessToken,
      userId: user.userId,
      deviceId: user.deviceId,
      logger: quietSdkLogger,
    });
  }

  get userId(): string {
    return this.user.userId;
  }

  private async upload(bytes: Uint8Array, name: string, type: string): Promise<string> {
    return (await this.sdk.uploadContent(Buffer.from(bytes), { name, type })).content_uri;
  }

  async sticker(roomId: string, picture: Uint8Array, w: number, h: number, text: string): Promise<string> {
    const url = await this.upload(picture, 'sticker.png', 'image/png');
    const info = { w, h, mimetype: 'image/png', size: picture.length };
    return (await this.sdk.sendStickerMessage(roomId, url, info, text)).event_id;
  }

  /** A disclosed poll with one choice, as the library's poll builder writes it. */
  async poll(
    roomId: string,
    question: string,
    answers: string[],
  ): Promise<{ eventId: string; answerIds: string[] }> {
    const start = PollStartEvent.from(question, answers, M_POLL_KIND_DISCLOSED, 1);
    const poll = start.serialize();
    const { event_id } = await this.sdk.sendEvent(roomId, poll.type as never, poll.content as never);
    return { eventId: event_id, answerIds: start.answers.map((a) => a.id) };
  }

  async vote(roomId: string, pollId: string, answerIds: string[]): Promise<string> {
    const response = PollResponseEvent.from(answerIds, pollId).serialize();
    return (await this.sdk.sendEvent(roomId, response.type as never, response.content as never)).event_id;
  }

  /** A voice message: an audio file marked as voice, with its length and an empty waveform. */
  async voice(roomId: string, sound: Uint8Array, durationMs: number): Promise<string> {
    const url = await this.upload(sound, 'Voice message.wav', 'audio/wav');
    const content = {
      msgtype: 'm.audio',
      body: 'Voice message.wav',
      url,
      info: { mimetype: 'audio/wav', size: sound.length, duration: durationMs },
      'org.matrix.msc1767.audio': { duration: durationMs, waveform: [] },
      'org.matrix.msc3245.voice': {},
    };
    return (await this.sdk.sendMessage(roomId, content as never)).event_id;
  }

  async location(roomId: string, geoUri: string, description: string): Promise<string> {
    const content = ContentHelpers.makeLocationContent(undefined, geoUri, Date.now(), description);
    return (await this.sdk.sendMessage(roomId, content as never)).event_id;
  }

  /** A reply with its fallback in the body: the first line of the original, quoted with its sender's id. */
  async reply(roomId: string, to: { eventId: string; sender: string; line: string }, text: string) {
    const content = {
      msgtype: 'm.text',
      body: `> <${to.sender}> ${to.line}\n\n${text}`,
      'm.relates_to': { 'm.in_reply_to': { event_id: to.eventId } },
    };
    return (await this.sdk.sendMessage(roomId, content as never)).event_id;
  }

  async react(roomId: string, eventId: string, key: string): Promise<string> {
    const content = { 'm.relates_to': { rel_type: 'm.annotation', event_id: eventId, key } };
    return (await this.sdk.sendEvent(roomId, 'm.reaction' as never, content as never)).event_id;
  }

  /** An event of a type this app does not know. */
  async other(roomId: string, type: string, content: Json): Promise<string> {
    return (await this.sdk.sendEvent(roomId, type as never, content as never)).event_id;
  }

  stop(): void {
    this.sdk.stopClient();
  }
}

/** A real WAV file: a tone of `ms` milliseconds, 8 kHz, 16-bit mono, that a browser can play. */
export function toneWav(ms: number): Uint8Array {
  const rate = 8000;
  const samples = Math.round((rate * ms) / 1000);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++)
    data.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / rate)), i * 2);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return new Uint8Array(Buffer.concat([header, data]));
}
