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
  { t: 'd'; d: { r: number; b: ResponseBody } } | { t: 'c'; d: { t: string; d: unknown } };

/** Largest frame the SDK accepts; longer messages are sent as a frame count followed by the pieces. */
const MAX_FRAME_LENGTH = 16384;

/** The frames that carry one serialized message. */
export function encodeFrames(payload: string): string[] {
  if (payload.length <= MAX_FRAME_LENGTH) return [payload];
  const frames = [];
  for (let start = 0; start < payload.length; start += MAX_FRAME_LENGTH) {
    frames.push(payload.slice(start, start + MAX_FRAME_LENGTH));
  }
  return [String(frames.length), ...frames];
}

/** A client message longer than the server takes; the connection is closed. */
export class MessageTooLargeError extends Error {}

/**
 * Reassembles client messages: a long message arrives as a frame holding only its frame count, then the
 * frames; "0" alone is the client's keep-alive. A message longer than `maxLength` characters is refused
 * as soon as its frames add up to more.
 */
export class FrameReader {
  private expected = 0;
  private pieces: string[] = [];
  private length = 0;

  constructor(private readonly maxLength: number) {}

  /** Returns the parsed message once one is complete, null while frames are missing or for keep-alives. */
  read(frame: string): ClientMessage | null {
    if (this.expected === 0 && frame.length <= 6 && /^\d+$/.test(frame)) {
      this.expected = Number(frame);
      if (this.expected * MAX_FRAME_LENGTH > this.maxLength + MAX_FRAME_LENGTH)
        throw new MessageTooLargeError();
      this.pieces = [];
      this.length = 0;
      return null;
    }
    if (this.expected === 0) {
      if (frame.length > this.maxLength) throw new MessageTooLargeError();
      return JSON.parse(frame) as ClientMessage;
    }
    this.length += frame.length;
    if (this.length > this.maxLength) throw new MessageTooLargeError();
    this.pieces.push(frame);
    if (this.pieces.length < this.expected) return null;
    const joined = this.pieces.join('');
    this.expected = 0;
    this.pieces = [];
    return JSON.parse(joined) as ClientMessage;
  }
}

export function response(requestId: number, status: string, data: unknown = {}): ServerMessage {
  return { t: 'd', d: { r: requestId, b: { s: status, d: data } } };
}

/** The handshake names the host the client must use when it reconnects. */
export function handshake(host: string, sessionId: string): ServerMessage {
  return { t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: host, s: sessionId } } };
}
