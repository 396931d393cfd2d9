import { StateHolder } from './state_holder';

export type TextValue = { readonly text: string; readonly selection: { start: number; end: number } };

export function textValue(text: string, cursor: number = text.length): TextValue {
  return { text, selection: { start: cursor, end: cursor } };
}

// An editable text owned outside the view (a view model may outlive its screen).
export class TextController extends StateHolder<TextValue> {
  constructor(text = '') {
    super(textValue(text));
  }

  get text(): string {
    return this.state.text;
  }

  set text(text: string) {
    this.publish(textValue(text));
  }

  setValue(value: TextValue): void {
    this.publish(value);
  }

  clear(): void {
    this.text = '';
  }
}
