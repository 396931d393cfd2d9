import type { RouterViewModel } from '@/navigation/router_view_model';
import type { AuthViewModel } from './auth_view_model';

// After the service ended the session: back to the first page, then the dead token goes and the
// sign-in page takes that page's place. Only the token goes: what the door queued stays, to be
// sent once the same account signs in again.
export async function signInAgain(
  router: Pick<RouterViewModel, 'pop'>,
  auth: Pick<AuthViewModel, 'signOut'>,
): Promise<void> {
  while (router.pop()) {
    // every page above the first
  }
  await auth.signOut();
}
