import { createContext, type ReactNode, useContext } from "react";
import { createPortal } from "react-dom";

// A reel card's sheet is drawn in the screen's own layer rather than inside the card, so that it
// covers the whole tab and does not travel with the reel when the member drags over it.
const Layer = createContext<HTMLElement | null>(null);

export const OverlayLayer = Layer.Provider;

/** Draws its children in the nearest overlay layer, or in place where there is none. */
export function InOverlayLayer({ children }: { children: ReactNode }) {
  const target = useContext(Layer);
  return target ? createPortal(children, target) : children;
}
