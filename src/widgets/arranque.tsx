import { createContext, type ReactNode, use } from 'react';

import type { Enlace } from '../servicios/enlace/enlace';
import type { Oferta } from '../servicios/oferta';

/** What the app's entry makes before anything is drawn, handed to the screens. */
export interface Arranque {
  /** The app's one link, for as long as the app runs. */
  readonly enlace: Enlace;
  /** Settles once the stored settings have been read and handed to the link, or could not be. */
  readonly ajustesLeidos: Promise<void>;
  /** The other address where the computer answers while the saved one does not. */
  readonly oferta: Oferta;
}

const Contexto = createContext<Arranque | null>(null);

export function ProveedorArranque({
  arranque,
  children,
}: {
  readonly arranque: Arranque;
  readonly children: ReactNode;
}) {
  return <Contexto value={arranque}>{children}</Contexto>;
}

export function useArranque(): Arranque {
  const arranque = use(Contexto);
  if (arranque === null) throw new Error('useArranque needs a ProveedorArranque above it');
  return arranque;
}
