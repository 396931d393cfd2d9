import { hashCombine } from '../../../core/value';
import type { Int64 } from '../../int64';
import { readOptionalInt, requireObject } from '../../json/decoding';

export type ActivateTicketResponseJson = { status: Int64 | null };

// The body returned by the activation request. Nothing reads `status`; it stays absent (not 0)
// when the service leaves it out.
export class ActivateTicketResponse {
  constructor(readonly status: Int64 | undefined = undefined) {}

  static fromJson(json: unknown): ActivateTicketResponse {
    return new ActivateTicketResponse(
      readOptionalInt(requireObject(json, 'ActivateTicketResponse'), 'status'),
    );
  }

  toJson(): ActivateTicketResponseJson {
    return { status: this.status ?? null };
  }

  equals(other: unknown): boolean {
    return other instanceof ActivateTicketResponse && other.status === this.status;
  }

  hashCode(): number {
    return hashCombine(this.status);
  }

  toString(): string {
    return `ActivateTicketResponse(status: ${this.status ?? 'null'})`;
  }
}
