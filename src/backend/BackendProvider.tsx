import { createContext, type ReactNode, useContext } from "react";
import type { Backend } from "./backend.ts";

const BackendContext = createContext<Backend | null>(null);

/** Hands the app's backend to every screen below it. */
export function BackendProvider({ backend, children }: { backend: Backend; children: ReactNode }) {
  return <BackendContext value={backend}>{children}</BackendContext>;
}

/** The backend the screen's app was given. */
export function useBackend(): Backend {
  const backend = useContext(BackendContext);
  if (!backend) throw new Error("useBackend needs a BackendProvider above the screen");
  return backend;
}
