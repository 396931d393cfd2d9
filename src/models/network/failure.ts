import { S } from '../../generated/l10n';

// The one displayable error. It keeps nothing of the cause and compares by identity.
export class Failure {
  private constructor() {}

  static fromException(_error: unknown): Failure {
    return new Failure();
  }

  get title(): string {
    return S.current.failureTitle;
  }

  get message(): string {
    return S.current.failureMessage;
  }

  toString(): string {
    return 'Failure()';
  }
}
