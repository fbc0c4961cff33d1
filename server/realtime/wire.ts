// How the real-time channel reads its connections: a message too large for its event is thrown
// away before it is parsed.
import { Decoder, Encoder, PacketType } from 'socket.io-parser';
import { ClientEvents, Limits, type ClientEventName } from '../../src/online/wireNames.ts';

/** The event a message too large for its own event is handed on as, in place of what it held. */
export const OVERSIZED = '\u0000oversized';

// The largest message of each event an honest client can send, from the schemas' own limits: JSON
// writes a character as at most six (\u0000), a number as at most 24 characters.
const text = (chars: number) => chars * 6 + 2;
const NUMBER = 24;
/** field names, punctuation and the few short values of any one message */
const FRAME = 8192;
const SMALL = FRAME + text(Limits.chatMax * 10) + Limits.pregeneratedVelocities * (2 * NUMBER + 3) + 16 * text(Limits.key);
const ITEM = FRAME + 3 * text(Limits.text) + Limits.itemBonuses * (2 * text(Limits.key) + 3 * NUMBER + 128);

/** Characters of one message at most per event; snapshots are held to the channel's own message limit. */
export const MESSAGE_LENGTH: Record<ClientEventName, number> = Object.fromEntries(
  Object.values(ClientEvents).map((e) => [e, e === ClientEvents.monstersUpdate ? Infinity : e === ClientEvents.itemThrow ? ITEM : SMALL]),
) as Record<ClientEventName, number>;

// An event of the default namespace, with or without an acknowledgement id: 2["name", ...] or 21["name", ...].
const EVENT_HEAD = /^2\d*\["([^"\\]{1,80})"/;

/**
 * Reads JSON as Socket.IO's own parser does, but a message larger than any honest one of its event
 * (or of an unknown event) is not parsed: it is handed on as the event OVERSIZED with the name and the length,
 * which the game server drops and counts like any other refused message.
 */
class SizedDecoder extends Decoder {
  override add(chunk: unknown): void {
    if (typeof chunk === 'string' && chunk.length > SMALL) {
      const name = EVENT_HEAD.exec(chunk.length > 100 ? chunk.slice(0, 100) : chunk)?.[1] ?? '';
      const limit = Object.prototype.hasOwnProperty.call(MESSAGE_LENGTH, name) ? MESSAGE_LENGTH[name as ClientEventName] : SMALL;
      if (chunk.length > limit) {
        this.emitReserved('decoded', { type: PacketType.EVENT, nsp: '/', data: [OVERSIZED, name, chunk.length] });
        return;
      }
    }
    super.add(chunk);
  }
}

/** The wire format of the real-time channel: Socket.IO's JSON, with the size check above. */
export const sizedParser = { Encoder, Decoder: SizedDecoder };
