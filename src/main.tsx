import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppRoot } from "./app/AppRoot.tsx";
import { prefetchScreensWhenIdle } from "./app/lazyScreens.tsx";

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
  prefetchScreensWhenIdle();
}
