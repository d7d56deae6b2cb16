// `npm run dev`: the local backend as `npm start` runs it, and the app from Vite's dev server with
// hot reload. Vite passes the interfaces through to the backend, so the app talks to its own
// origin, from this machine or from a phone on the same network.
import { createServer } from "vite";
import { startServer } from "../server/app.ts";
import { readSettings } from "../server/settings.ts";
import { settingsScript } from "../server/static.ts";

const settings = readSettings();
const backend = await startServer({
  port: settings.port,
  dataDir: settings.dataDir,
  jwtSecret: settings.jwtSecret,
  databaseUrl: settings.databaseUrl,
});
const proxy = Object.fromEntries(
  ["/rest", "/auth", "/storage", "/realtime", "/health"].map((prefix) => [
    prefix,
    { target: backend.url, ws: prefix === "/realtime" },
  ]),
);
const vite = await createServer({
  server: { host: true, proxy },
  plugins: [
    {
      name: "senvora-settings",
      transformIndexHtml: (html) =>
        html.replace("</head>", `${settingsScript({ anonKey: backend.anonKey })}</head>`),
    },
  ],
});
await vite.listen();
console.log(`Backend on ${backend.url}`);
vite.printUrls();

async function stop() {
  await vite.close();
  await backend.close();
  process.exit(0);
}
process.on("SIGINT", () => void stop());
process.on("SIGTERM", () => void stop());
