import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { fontLinks } from "./scripts/build/fontLinks.ts";
import { globalSheetTag } from "./scripts/build/globalSheetTag.ts";
import { pagePolicyPlugin } from "./scripts/build/pagePolicy.ts";
import { pageSources } from "./scripts/build/pageSources.ts";
import { precompress } from "./scripts/build/precompress.ts";
import { GLOBAL_CSS } from "./src/ui/globalSheet.ts";

export default defineConfig(({ mode }) => {
  const sources = pageSources(loadEnv(mode, process.cwd(), "VITE_"));
  return {
    plugins: [
      react(),
      fontLinks(sources),
      globalSheetTag(),
      pagePolicyPlugin(sources, [GLOBAL_CSS]),
      precompress(),
    ],
    build: {
      outDir: "dist/app",
      emptyOutDir: true,
      // Every browser the app serves preloads modules itself.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        output: {
          // The libraries change far less often than the app: kept apart, they stay cached.
          codeSplitting: {
            groups: [
              { name: "react", test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
              { name: "backend-client", test: /node_modules[\\/]/ },
            ],
          },
        },
      },
    },
  };
});
