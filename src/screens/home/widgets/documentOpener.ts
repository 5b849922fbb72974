import { createContext } from 'react';

/** What the card's document panel asks the home screen: whether a reference opens, and to open it. */
export interface DocumentOpener {
  /** The URL "Aç" opens, or null when the reference stays text. */
  urlFor(reference: string): string | null;
  open(reference: string): void;
}

/** Without a provider (a card drawn alone) no reference opens. */
export const DocumentOpenerContext = createContext<DocumentOpener | null>(null);
