/*
 * Importers share one `clipboard` object that looks up `current` at each copy, so setClipboard
 * also takes effect for those who imported it earlier.
 */
import { platformClipboard } from './clipboardImpl';

export interface Clipboard {
  copyText(text: string): Promise<void>;
}

let current: Clipboard = platformClipboard;

export const clipboard: Clipboard = { copyText: (text) => current.copyText(text) };

export function setClipboard(next: Clipboard): void {
  current = next;
}
