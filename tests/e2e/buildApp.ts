import { build } from "vite";

/** Builds the app once for the whole browser suite, as `npm start` does. */
export default async function setup(): Promise<void> {
  await build({ logLevel: "warn" });
}
