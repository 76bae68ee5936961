// Wire format of the realtime database's WebSocket protocol (version 5), as the firebase SDK speaks it.

/** A request from the client: action `a`, body `b`, and request number `r` when it wants an answer. */
export interface ClientRequest {
  r?: number;
  a: string;
  b?: Record<string, unknown>;
}

export type ClientMessage = { t: 'd'; d: ClientRequest } | { t: 'c'; d: { t: string; d?: unknown } };

/** The answer to a request: status `s` ("ok", "permission_denied", ...) and data `d`. */
export interface ResponseBody {
  s: string;
  d: unknown;
}

export type ServerMessage =
  | { t: 'd'; d: { r: number; b: ResponseBody } }
  | { t: 'd'; d: { a: 'd' | 'm' | 'c' | 'ac'; b: Record<string, unknown> } }
  | { t: 'c'; d: { t: string; d: unknown } };

/** Largest frame the SDK accepts; longer messages are sent as a frame count followed by the pieces. */
const MAX_FRAME_LENGTH = 16384;

/** `text` is the message already serialized, where the caller has it. */
export function encodeFrames(message: ServerMessage, text?: string): string[] {
  const payload = text ?? JSON.stringify(message);
  if (payload.length <= MAX_FRAME_LENGTH) return [payload];
  const frames = [];
  for (let start = 0; start < payload.length; start += MAX_FRAME_LENGTH) {
    frames.push(payload.slice(start, start + MAX_FRAME_LENGTH));
  }
  return [String(frames.length), ...frames];
}

/**
 * Reassembles client messages: a long message arrives as a frame holding only its frame count, then the
 * frames; "0" alone is the client's keep-alive.
 */
export class FrameReader {
  private expected = 0;
  private pieces: string[] = [];

  /** Returns the parsed message once one is complete, null while frames are missing or for keep-alives. */
  read(frame: string): ClientMessage | null {
    if (this.expected === 0 && frame.length <= 6 && /^\d+$/.test(frame)) {
      this.expected = Number(frame);
      this.pieces = [];
      return null;
    }
    if (this.expected === 0) return JSON.parse(frame) as ClientMessage;
    this.pieces.push(frame);
    if (this.pieces.length < this.expected) return null;
    const joined = this.pieces.join('');
    this.expected = 0;
    this.pieces = [];
    return JSON.parse(joined) as ClientMessage;
  }
}

export function dataPush(action: 'd' | 'm', path: string, data: unknown): ServerMessage {
  return { t: 'd', d: { a: action, b: { p: path, d: data } } };
}

export function response(requestId: number, status: string, data: unknown = {}): ServerMessage {
  return { t: 'd', d: { r: requestId, b: { s: status, d: data } } };
}

/** The handshake names the host the client must use when it reconnects. */
export function handshake(host: string, sessionId: string): ServerMessage {
  return { t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: host, s: sessionId } } };
}
