import { StateHolder } from '@/core/state_holder';

// A dialog or sheet shown over the pages; `back` is what the system back does to it.
export type OpenDialog = { readonly back: () => void };

// The dialogs and sheets open over the app, the newest last. The back action closes the newest
// one before it may pop a page.
export class OpenDialogs extends StateHolder<readonly OpenDialog[]> {
  constructor() {
    super([]);
  }

  get top(): OpenDialog | undefined {
    return this.state[this.state.length - 1];
  }

  // Returns the removal, to call when the dialog closes.
  open(dialog: OpenDialog): () => void {
    this.publish([...this.state, dialog]);
    return () => {
      if (this.state.includes(dialog)) this.publish(this.state.filter((d) => d !== dialog));
    };
  }

  // Hands the back action to the newest dialog; false when none is open.
  back(): boolean {
    const top = this.top;
    if (top === undefined) return false;
    top.back();
    return true;
  }
}
