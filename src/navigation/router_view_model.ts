/*
 * Keeps the list of open pages and moves between them. A move copies the current list, edits the
 * copy and publishes it frozen, so a list handed out earlier stays as it was. The splash page
 * stands until init swaps it according to the sign-in state.
 */
import { stateProvider } from '../core/container';
import { StateHolder } from '../core/state_holder';
import { prefsProvider, type Prefs } from '../settings/prefs';
import { AuthPage, EventsPage, SplashPage, type TavolPage } from './tavol_page';

export type PageStack = readonly TavolPage[];

function freeze(pages: TavolPage[]): PageStack {
  return Object.freeze(pages);
}

export type RouterViewModelDeps = { readonly prefs: Pick<Prefs, 'isSignedIn'> };

// The one page stack, bottom first. Every change publishes a new frozen list.
export class RouterViewModel extends StateHolder<PageStack> {
  constructor(private readonly deps: RouterViewModelDeps) {
    super(freeze([SplashPage()]));
  }

  async init(): Promise<void> {
    this.replacePage(this.deps.prefs.isSignedIn() ? EventsPage() : AuthPage());
  }

  addPage(page: TavolPage): void {
    const pages = [...this.state];
    const index = pages.findIndex((p) => p.key === page.key);
    if (index >= 0) {
      pages.splice(index);
      // Object.freeze locks the very array it is given, so a copy goes out here; freezing pages
      // itself would make the push below throw.
      this.publish(freeze([...pages]));
    }
    pages.push(page);
    this.publish(freeze(pages));
  }

  replacePage(page: TavolPage): void {
    const pages = [...this.state];
    pages.pop();
    pages.push(page);
    this.publish(freeze(pages));
  }

  pop(): boolean {
    if (this.state.length <= 1) return false;
    this.publish(freeze(this.state.slice(0, -1)));
    return true;
  }

  get top(): TavolPage {
    return this.state[this.state.length - 1]!;
  }
}

export const routerStateProvider = stateProvider(
  (ref) => new RouterViewModel({ prefs: ref.watch(prefsProvider) }),
  { name: 'routerStateProvider' },
);
