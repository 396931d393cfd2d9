import { HttpError } from '@/api/http/http_error';
import type { TavolApiClient } from '@/api/tavol_api_client';
import type { Int64 } from '@/models/int64';

export type HeldActivation = {
  readonly ticketId: Int64;
  readonly kind: number;
  readonly unixTime: Int64;
  // Answers the request: with success, or failing with the given error.
  finish(error?: unknown): void;
};

// An activation client whose requests wait until the test answers them.
export function heldActivations() {
  const calls: HeldActivation[] = [];
  const api = {
    activateTicket: (ticketId: Int64, kind: number, unixTime: Int64) =>
      new Promise((resolve, reject) => {
        calls.push({
          ticketId,
          kind,
          unixTime,
          finish: (error?: unknown) => (error === undefined ? resolve({ status: 1 }) : reject(error)),
        });
      }),
  } as unknown as TavolApiClient;
  return { api, calls };
}

// The client's error for an answer with the given status.
export function statusError(status: number, headers: Readonly<Record<string, string>> = {}): HttpError {
  const request = {
    id: 1,
    method: 'PUT' as const,
    baseUrl: 'http://127.0.0.1/',
    path: 'app/ticket-activation',
    query: {},
    headers,
    body: {},
  };
  const response = { status, headers: {}, data: {}, isJson: true, text: '{}' };
  return new HttpError({ kind: 'badResponse', response }, request, 'http://127.0.0.1/app/ticket-activation');
}
