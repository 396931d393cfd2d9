import { DevMark, devMark } from '../core/performance_marks';
import type { Int64 } from '../models/int64';
import { int64ToString } from '../models/int64';
import { Event } from '../models/internal/event';
import type { Ticket } from '../models/internal/ticket';
import {
  decodeScannedTicketList,
  decodeTicketList,
  decodeTicketListWith,
  scanTicketIntegersOfParts,
  ticketListOfParts,
  type TicketIntegerScan,
  type TicketListOfParts,
} from '../models/internal/ticket_list_text';
import type { SignInRequest } from '../models/network/requests/sign_in_request';
import { ActivateTicketResponse } from '../models/network/responses/activate_ticket_response';
import { SignInResponse } from '../models/network/responses/sign_in_response';
import { HttpError, ResponseDecodingError } from './http/http_client';
import type { HttpClient, HttpResponse } from './http/http_client';

export { unixDateTime } from '../models/time';

// The body of a 2xx answer as parsed JSON. Text (an empty body, text/plain, an HTML page) is
// never read as a record, even when it would parse.
export function jsonBody(response: HttpResponse, what: string): unknown {
  if (!response.isJson) {
    const type = response.headers['content-type'] ?? 'no content type';
    const body = response.text === '' ? 'an empty body' : `a body of ${type}`;
    throw new ResponseDecodingError(`Expected JSON for ${what}, got ${body}`);
  }
  return response.data;
}

// The activation answer meaning the ticket already was in the requested state: an outcome of
// activation, not a failure.
export function isAlreadyInRequestedState(error: unknown): boolean {
  return error instanceof HttpError && error.kind === 'badResponse' && error.status === 400;
}

export type TicketsWithText = {
  readonly tickets: readonly Ticket[];
  // The answer as received, for handing the list to a worker without copying the objects.
  readonly text: string;
};

export type TicketsRequestOptions = {
  readonly signal?: AbortSignal;
  // The ETag of the list the caller holds.
  readonly etag?: string;
};

export type TicketsAnswer =
  | (TicketsWithText & { readonly kind: 'changed'; readonly etag: string | undefined })
  | { readonly kind: 'notModified' };

// Where the integer scan of a large tickets answer runs while the calling thread parses it.
export type TicketScanner = { scanTicketIntegers(text: string): Promise<TicketIntegerScan> };

// Below this many characters (about 4,000 tickets) an answer is decoded on the calling thread
// alone: the round trip to the background would cost more than the scan it saves.
export const BACKGROUND_SCAN_MIN_CHARS = 1_000_000;

// The text of a tickets answer as the HTTP client made it here part by part: its integer scan and
// its pieces' records, made as the parts arrived.
type PartsOfText = {
  readonly scan: ReturnType<typeof scanTicketIntegersOfParts>;
  readonly list: TicketListOfParts;
  chars: number;
};

// The tickets of a 2xx tickets answer kept as text; a body that is not JSON fails as jsonBody
// would, a text that JSON refuses as the HTTP client would have.
async function decodeTicketsAnswer(
  response: HttpResponse,
  scanner: TicketScanner | undefined,
  parts: PartsOfText | undefined,
): Promise<readonly Ticket[]> {
  jsonBody(response, 'tickets');
  const text = response.text;
  // Every part of this text heard (not a part of another body, nor none at all).
  const heard = parts !== undefined && parts.chars === text.length && text.length > 0 ? parts : undefined;
  try {
    if (heard !== undefined) {
      const scan = heard.scan.finish();
      return heard.list.finish(scan) ?? decodeScannedTicketList(text, scan);
    }
    return scanner !== undefined && text.length >= BACKGROUND_SCAN_MIN_CHARS
      ? await decodeTicketListWith(text, (t) => scanner.scanTicketIntegers(t))
      : decodeTicketList(text);
  } catch (cause) {
    if (!(cause instanceof SyntaxError)) throw cause;
    throw new ResponseDecodingError('The tickets answer is not valid JSON', {
      cause,
      response: { ...response, data: text, isJson: false },
    });
  }
}

// The ticketing service, one operation per endpoint. Errors are not caught here: an HttpError,
// a ResponseDecodingError or a record's decoding error reaches the caller.
export class TavolApiClient {
  constructor(
    readonly httpClient: HttpClient,
    private readonly ticketScanner?: TicketScanner,
  ) {}

  async signIn(request: SignInRequest): Promise<SignInResponse> {
    const response = await this.httpClient.request({
      method: 'POST',
      path: 'user_access_tokens',
      body: request.toJson(),
    });
    return SignInResponse.fromJson(jsonBody(response, 'sign-in'));
  }

  async getEvents(): Promise<readonly Event[]> {
    const response = await this.httpClient.request({ method: 'GET', path: 'app/events' });
    return Event.listFromJson(jsonBody(response, 'events'));
  }

  async getTickets(eventId: Int64): Promise<readonly Ticket[]> {
    return (await this.getTicketsWithText(eventId)).tickets;
  }

  async getTicketsWithText(eventId: Int64): Promise<TicketsWithText> {
    const answer = await this.getTicketsIfChanged(eventId);
    if (answer.kind !== 'changed') throw new Error('an unconditional request was answered as unchanged');
    return answer;
  }

  // The tickets request with what a reload adds: an abort signal, and the validator of the list
  // already held, sent as If-None-Match; a 304 answer to it means that list is still current.
  async getTicketsIfChanged(eventId: Int64, options: TicketsRequestOptions = {}): Promise<TicketsAnswer> {
    const { etag, signal } = options;
    // Where the body's text is made here part by part, its integer scan and its parse go along
    // with the download, and little of either is left after the last byte.
    let watched: PartsOfText | undefined;
    const watchText = () => {
      const body: PartsOfText = { scan: scanTicketIntegersOfParts(), list: ticketListOfParts(), chars: 0 };
      watched = body;
      return (part: string) => {
        body.chars += part.length;
        body.scan.push(part);
        body.list.push(part);
      };
    };
    let response: HttpResponse;
    try {
      response = await this.httpClient.request({
        method: 'GET',
        path: 'app/tickets',
        query: { event_id: int64ToString(eventId) },
        headers: etag === undefined ? undefined : { 'If-None-Match': etag },
        signal,
        keepJsonText: true,
        watchText,
      });
    } catch (error) {
      if (
        etag !== undefined &&
        error instanceof HttpError &&
        error.kind === 'badResponse' &&
        error.status === 304
      ) {
        return { kind: 'notModified' };
      }
      throw error;
    }
    const tickets = await decodeTicketsAnswer(response, this.ticketScanner, watched);
    devMark(DevMark.ticketsDecoded);
    return { kind: 'changed', tickets, text: response.text, etag: response.headers['etag'] };
  }

  // activationType is the declaration position of the TypeOfActivation member: 0 cancels a
  // check-in, 1 to 3 check the ticket in.
  // `signal` lets a caller that has stopped waiting take the request back, so the HTTP stack never
  // resends it on its own after the person was told it failed.
  async activateTicket(
    ticketId: Int64,
    activationType: number,
    unixTime: Int64,
    options: { readonly signal?: AbortSignal } = {},
  ): Promise<ActivateTicketResponse> {
    if (!Number.isInteger(activationType) || activationType < 0 || activationType > 3) {
      throw new RangeError(`${activationType} is not an activation kind the app sends (0 to 3)`);
    }
    const path = `app/ticket-activation/${int64ToString(ticketId)}/${activationType}/${int64ToString(unixTime)}`;
    const response = await this.httpClient.request({ method: 'PUT', path, body: {}, signal: options.signal });
    return ActivateTicketResponse.fromJson(jsonBody(response, 'activation'));
  }
}
