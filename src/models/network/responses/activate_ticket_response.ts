import { shown, valueClass } from '@/core/value';
import type { Int64 } from '@/models/int64';
import { readOptionalInt, requireObject } from '@/models/json/decoding';

export type ActivateTicketResponseJson = { status: Int64 | null };

// The body returned by the activation request. Nothing reads `status`; it stays absent (not 0)
// when the service leaves it out.
export class ActivateTicketResponse extends valueClass<{ status: Int64 | undefined }>(
  'ActivateTicketResponse',
  {
    status: shown,
  },
) {
  constructor(readonly status: Int64 | undefined = undefined) {
    super();
  }

  static fromJson(json: unknown): ActivateTicketResponse {
    return new ActivateTicketResponse(
      readOptionalInt(requireObject(json, 'ActivateTicketResponse'), 'status'),
    );
  }

  toJson(): ActivateTicketResponseJson {
    return { status: this.status ?? null };
  }
}
