import { systemClock, type Clock } from '../core/clock';
import { StateHolder } from '../core/state_holder';
import { shown, unitVariant, variant, type Variant } from '../core/value';
import {
  SLOW_SERVICE_BACK_NOTICE_MS,
  SLOW_SERVICE_QUICK_ANSWER_MS,
  SLOW_SERVICE_QUICK_ANSWERS_TO_RETURN,
} from '../config/timing';

// Whether the door waits for the service's verdicts («Не ждать медленный сервис»):
//   prompt                 the service decides each check-in (the device only after
//                          SLOW_SERVICE_DECIDE_AFTER_MS without an answer)
//   slow(quickInRow)       the service was too slow: every check-in is decided on the device at
//                          once, its request still sent and timed; `quickInRow` answers in a
//                          row came under SLOW_SERVICE_QUICK_ANSWER_MS
//   back                   as prompt, just after the way back: the door says so for a moment
export type SlowServicePrompt = Variant<'prompt'>;
export type SlowServiceSlow = Variant<'slow', { readonly quickInRow: number }>;
export type SlowServiceBack = Variant<'back'>;
export type SlowServiceState = SlowServicePrompt | SlowServiceSlow | SlowServiceBack;

const PROMPT = unitVariant('SlowServiceState.prompt', 'prompt');
const BACK = unitVariant('SlowServiceState.back', 'back');
const slow = variant<'slow', { readonly quickInRow: number }>('SlowServiceState.slow', 'slow', {
  quickInRow: shown,
});

export const SlowServiceState = Object.freeze({
  prompt: (): SlowServicePrompt => PROMPT,
  slow: (quickInRow = 0): SlowServiceSlow => slow.share({ quickInRow }),
  back: (): SlowServiceBack => BACK,
});

// A check-in had no answer within the wait: the door decides on its own from now on.
export function noAnswerInTime(_state: SlowServiceState): SlowServiceState {
  return SlowServiceState.slow(0);
}

// A request's answer came after `ms` (undefined: it never came). Only while the door decides
// on its own does it count: quick answers in a row bring the service's verdicts back, any
// other answer starts the count again.
export function answerTimed(state: SlowServiceState, ms: number | undefined): SlowServiceState {
  if (state.kind !== 'slow') return state;
  if (ms === undefined || ms >= SLOW_SERVICE_QUICK_ANSWER_MS) return SlowServiceState.slow(0);
  const quickInRow = state.quickInRow + 1;
  return quickInRow >= SLOW_SERVICE_QUICK_ANSWERS_TO_RETURN ? SlowServiceState.back() : SlowServiceState.slow(quickInRow);
}

// The door's one "is the service slow" state, fed by the check-ins' first exchanges.
export class SlowService extends StateHolder<SlowServiceState> {
  private stopNotice: () => void = () => undefined;

  constructor(private readonly clock: Pick<Clock, 'after'> = systemClock) {
    super(SlowServiceState.prompt());
  }

  // Every check-in is decided on the device at once.
  get deciding(): boolean {
    return this.state.kind === 'slow';
  }

  noAnswerInTime(): void {
    this.move(noAnswerInTime(this.state));
  }

  answered(ms: number | undefined): void {
    this.move(answerTimed(this.state, ms));
  }

  // The switch is off: nothing to say, nothing decided early.
  reset(): void {
    this.move(SlowServiceState.prompt());
  }

  override dispose(): void {
    this.stopNotice();
    super.dispose();
  }

  private move(next: SlowServiceState): void {
    if (next === this.state) return;
    this.stopNotice();
    this.publish(next);
    if (next.kind === 'back') {
      this.stopNotice = this.clock.after(SLOW_SERVICE_BACK_NOTICE_MS, () => {
        if (this.state.kind === 'back') this.publish(SlowServiceState.prompt());
      });
    }
  }
}
