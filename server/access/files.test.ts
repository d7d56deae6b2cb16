import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import { TINY_JPEG, TINY_PNG } from "../../tests/server/images.ts";
import { type Attempt, expectRefused, finishedMembers, selectAs } from "./setup.ts";

let server: TestServer;
let ana: Member;
let ben: Member;
let benPhoto: string;

const png = () => new File([new Uint8Array(TINY_PNG)], "photo.png", { type: "image/png" });

async function served(path: string): Promise<Buffer> {
  const address = ana.client.storage.from("avatars").getPublicUrl(path).data.publicUrl;
  return Buffer.from(await (await fetch(address)).arrayBuffer());
}

beforeAll(async () => {
  server = await startTestServer();
  [ana, ben] = await finishedMembers(server, ["ana", "ben"]);
  benPhoto = `${ben.id}/1700000000000.jpg`;
  const upload = await ben.client.storage
    .from("avatars")
    .upload(benPhoto, new File([new Uint8Array(TINY_JPEG)], "me.jpg", { type: "image/jpeg" }));
  expect(upload.error).toBeNull();
});

afterAll(() => server.close());

const refusals: [string, Attempt][] = [
  [
    "upload into another member's folder",
    (m) => m.client.storage.from("avatars").upload(`${ben.id}/${Date.now()}.png`, png()),
  ],
  [
    "replace another member's photo",
    (m) => m.client.storage.from("avatars").upload(benPhoto, png(), { upsert: true }),
  ],
  [
    "upload outside any folder",
    (m) => m.client.storage.from("avatars").upload(`${Date.now()}.png`, png()),
  ],
  [
    "upload into a folder that only starts with the own id",
    (m) => m.client.storage.from("avatars").upload(`${m.id}x/${Date.now()}.png`, png()),
  ],
];

describe("what a member may not do with files", () => {
  it.each(refusals)("cannot %s", async (_name, attempt) => {
    await expectRefused(server, ana, attempt);
    expect((await served(benPhoto)).equals(TINY_JPEG)).toBe(true);
  });
});

describe("listing the bucket", () => {
  const listed = (actor: Member | undefined) =>
    selectAs<{ name: string }>(
      server,
      actor,
      "select name from storage.objects where bucket_id = 'avatars' order by name",
    );

  it("shows a member their own folder only, and a visitor nothing", async () => {
    const own = `${ana.id}/${Date.now()}.png`;
    expect((await ana.client.storage.from("avatars").upload(own, png())).error).toBeNull();
    expect(await listed(ana)).toEqual([{ name: own }]);
    expect(await listed(ben)).toEqual([{ name: benPhoto }]);
    expect(await listed(undefined)).toEqual([]);
  });
});

describe("the upload flows", () => {
  it("a photo goes into the own folder and may be replaced there", async () => {
    const path = `${ana.id}/${Date.now()}.png`;
    const bucket = ana.client.storage.from("avatars");
    expect((await bucket.upload(path, png(), { upsert: true })).error).toBeNull();
    const again = await bucket.upload(
      path,
      new File([new Uint8Array(TINY_JPEG)], "photo.jpg", { type: "image/jpeg" }),
      { upsert: true },
    );
    expect(again.error).toBeNull();
    expect((await served(path)).equals(TINY_JPEG)).toBe(true);
  });
});
