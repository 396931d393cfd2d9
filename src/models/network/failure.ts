import { S } from '@/generated/l10n';

function notKept(error: unknown): boolean {
  return error instanceof Error && error.name === 'JournalFullError';
}

// What records read of the HTTP client's error (api/http/http_error.ts, named 'HttpError'): the
// answer's status and the headers the request carried. Records sit below the client, so they
// know it by its name and shape, as they know the journal's full error.
type RefusedCall = Error & {
  readonly status?: number;
  readonly request: { readonly headers: Readonly<Record<string, string>> };
};

function isRefusedCall(error: unknown): error is RefusedCall {
  return error instanceof Error && error.name === 'HttpError' && 'request' in error;
}

// A 401 to a call that carried the sign-in token: the service has ended the session, and no
// retry with that token can succeed.
function endsSession(error: unknown): boolean {
  return (
    isRefusedCall(error) &&
    error.status === 401 &&
    Object.entries(error.request.headers).some(
      ([name, value]) => name.toLowerCase() === 'authorization' && value !== '',
    )
  );
}

// The one displayable error. It keeps nothing of the cause but whether it ended the session or
// could not be kept on the device, and compares by identity.
export class Failure {
  private constructor(
    readonly sessionEnded: boolean,
    readonly notKept: boolean = false,
  ) {}

  static fromException(error: unknown): Failure {
    return new Failure(endsSession(error), notKept(error));
  }

  get title(): string {
    return S.current.failureTitle;
  }

  // What is shown whether or not the session's end is told: an ended session is then an ordinary
  // failure.
  get message(): string {
    // A check-in decided on the device that could not be kept there (its storage is full) was
    // neither sent nor queued.
    return this.notKept ? S.current.notKept : S.current.failureMessage;
  }

  toString(): string {
    return 'Failure()';
  }
}

// The text every view shows for a failure: the session's end is told only while its switch is on.
export function failureText(failure: Failure, sessionEndedTold: boolean): string {
  // The service no longer takes the stored token: a retry could never succeed.
  return sessionEndedTold && failure.sessionEnded ? S.current.sessionEnded : failure.message;
}
