/*
 * Turns a recorded call into strings: single fields for the screens, and one plain text of the
 * whole call. Missing values become a mark or an empty string, so a call can be formatted while
 * still pending.
 */
import { hourMinuteSecondText } from '@/models/local_time';
import type { HttpHeaders } from '../http_types';
import type { InspectorCall } from './inspector_log';
import { S } from '@/generated/l10n';

// Texts of the inspector's screens and of a copied or shared call. Built only from the masked
// record, so nothing here can reveal a credential.

export function statusText(call: InspectorCall): string {
  // A known code wins over the state: a failed call with status 500 reads "500", not the failure
  // text.
  if (call.status !== undefined) return String(call.status);
  switch (call.state) {
    case 'pending':
      return '…';
    case 'done':
      return '—';
    case 'failed':
      return S.current.inspectorFailed;
  }
}

export function durationText(call: InspectorCall): string {
  // Only undefined counts as unfinished; 0 is a real duration, and 12.6 is passed on as 13.
  return call.durationMs === undefined ? '…' : S.current.inspectorDuration(Math.round(call.durationMs));
}

export function timeText(epochMs: number): string {
  return hourMinuteSecondText(epochMs);
}

export function headersText(headers: HttpHeaders | undefined): string {
  if (headers === undefined) return '';
  return Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}`)
    .join('\n');
}

/**
 * Returns lines for the caller to join. The empty string before the body leaves a blank line after
 * the headers, as in an HTTP message.
 */
function section(title: string, headers: HttpHeaders | undefined, body: string | undefined): string[] {
  const parts = [title];
  const head = headersText(headers);
  if (head !== '') parts.push(head);
  if (body !== undefined && body !== '') parts.push('', body);
  return parts;
}

// The whole call as plain text, for the clipboard and the share sheet.
export function callToText(call: InspectorCall): string {
  const lines = [
    `${call.method} ${call.url}`,
    `${S.current.inspectorStatus} ${statusText(call)} · ${durationText(call)} · ${timeText(call.startedAt)}`,
    '',
    ...section(S.current.inspectorRequest, call.requestHeaders, call.requestBody),
  ];
  // Must match the detail screen's condition for its response part.
  if (call.state !== 'pending' && (call.responseHeaders !== undefined || call.responseBody !== undefined)) {
    lines.push('', ...section(S.current.inspectorResponse, call.responseHeaders, call.responseBody));
  }
  if (call.error !== undefined) lines.push('', S.current.inspectorError, call.error);
  return lines.join('\n');
}
