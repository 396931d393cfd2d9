import { provider } from '../../core/container';
import { createVerdictFeedback } from '.';

// The running platform's sounds and haptics; tests put a recording fake in its place.
export const verdictFeedbackProvider = provider(() => createVerdictFeedback(), {
  name: 'verdictFeedbackProvider',
});
