import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppRoot } from "./app/AppRoot.tsx";
import { prefetchScreensWhenIdle } from "./app/lazyScreens.tsx";
import { BackendProvider } from "./backend/BackendProvider.tsx";
import { createBackend } from "./backend/backend.ts";
import { createAppClient } from "./backend/client.ts";

const root = document.getElementById("root");
if (root) {
  const backend = createBackend(createAppClient());
  createRoot(root).render(
    <StrictMode>
      <BackendProvider backend={backend}>
        <AppRoot />
      </BackendProvider>
    </StrictMode>,
  );
  prefetchScreensWhenIdle();
}
