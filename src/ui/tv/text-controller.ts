import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../../data/change-notifier';

/** A text value with listeners, shared by a field and whatever edits it (the on-screen keyboard). */
export class TextController extends ChangeNotifier {
  private current = '';

  constructor(initial = '') {
    super();
    this.current = initial;
  }

  get text(): string {
    return this.current;
  }

  set text(value: string) {
    this.setText(value);
  }

  setText(value: string): void {
    if (value === this.current) return;
    this.current = value;
    this.notifyListeners();
  }
}

/** The controller's text, re-rendering the caller on every change. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, () => controller.text);
}
