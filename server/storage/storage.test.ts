import http from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Member, startTestServer, type TestServer } from "../../tests/server/harness.ts";
import { TINY_JPEG, TINY_PNG } from "../../tests/server/images.ts";
import { MAX_FILE_BYTES } from "./handler.ts";
import { IMAGE_TYPES } from "./imageType.ts";

let server: TestServer;
let ana: Member;
let ben: Member;

beforeAll(async () => {
  server = await startTestServer();
  [ana, ben] = await Promise.all([server.member("ana"), server.member("ben")]);
});

afterAll(() => server.close());

/** Sends the path exactly as written; fetch would resolve its dot segments before sending. */
function rawPost(path: string, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${server.url}${path}`,
      {
        method: "POST",
        headers: {
          apikey: server.anonKey,
          authorization: `Bearer ${token}`,
          "content-type": "image/png",
        },
      },
      (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    request.path = path;
    request.on("error", reject);
    request.end(TINY_PNG);
  });
}

const asFile = (bytes: Buffer, name: string, type: string) =>
  new File([new Uint8Array(bytes)], name, { type });

describe("files", () => {
  it("uploads into the own folder and serves the public address with its real type", async () => {
    const path = `${ana.id}/${Date.now()}.png`;
    const upload = await ana.client.storage
      .from("avatars")
      .upload(path, asFile(TINY_PNG, "me.png", "image/png"));
    expect(upload.error).toBeNull();
    expect(upload.data?.path).toBe(path);
    const { publicUrl } = ana.client.storage.from("avatars").getPublicUrl(path).data;
    const response = await fetch(publicUrl);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("image/png");
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("cache-control")).toMatch(/max-age=\d+/);
    expect(Buffer.from(await response.arrayBuffer()).equals(TINY_PNG)).toBe(true);
  });

  it("replaces a file when asked to, and refuses a second upload at the same path otherwise", async () => {
    const path = `${ana.id}/chat_${Date.now()}.png`;
    const bucket = ana.client.storage.from("avatars");
    expect((await bucket.upload(path, asFile(TINY_PNG, "a.png", "image/png"))).error).toBeNull();
    expect(
      (await bucket.upload(path, asFile(TINY_JPEG, "b.jpg", "image/jpeg"))).error,
    ).not.toBeNull();
    expect(
      (await bucket.upload(path, asFile(TINY_JPEG, "b.jpg", "image/jpeg"), { upsert: true })).error,
    ).toBeNull();
    const response = await fetch(bucket.getPublicUrl(path).data.publicUrl);
    expect(response.headers.get("content-type")).toBe("image/jpeg");
  });

  it("accepts a raw body as well as form data", async () => {
    const path = `${ana.id}/raw.jpg`;
    const { error } = await ana.client.storage
      .from("avatars")
      .upload(path, TINY_JPEG, { contentType: "image/jpeg" });
    expect(error).toBeNull();
    expect(
      (await fetch(ana.client.storage.from("avatars").getPublicUrl(path).data.publicUrl)).status,
    ).toBe(200);
  });

  it("refuses uploads outside the own folder, over another member's file, and without signing in", async () => {
    const own = `${ana.id}/mine.png`;
    await ana.client.storage.from("avatars").upload(own, asFile(TINY_PNG, "m.png", "image/png"));
    const attempts = [
      () =>
        ben.client.storage
          .from("avatars")
          .upload(`${ana.id}/planted.png`, asFile(TINY_PNG, "x.png", "image/png")),
      () =>
        ben.client.storage
          .from("avatars")
          .upload(own, asFile(TINY_JPEG, "x.jpg", "image/jpeg"), { upsert: true }),
      () =>
        ben.client.storage
          .from("avatars")
          .upload(`${ben.id}x/a.png`, asFile(TINY_PNG, "x.png", "image/png")),
      () =>
        server
          .anonymous()
          .storage.from("avatars")
          .upload(`${ana.id}/anon.png`, asFile(TINY_PNG, "x.png", "image/png")),
    ];
    for (const attempt of attempts) expect((await attempt()).error).not.toBeNull();
    const response = await fetch(
      ana.client.storage.from("avatars").getPublicUrl(own).data.publicUrl,
    );
    expect(response.headers.get("content-type")).toBe("image/png");
    const planted = await server.sql("select name from storage.objects where name in ($1, $2)", [
      `${ana.id}/planted.png`,
      `${ana.id}/anon.png`,
    ]);
    expect(planted).toEqual([]);
  });

  it("refuses paths that climb out of their folder, files that are no image and files over 10 MiB", async () => {
    const token = ana.accessToken;
    const post = (path: string, body: Uint8Array<ArrayBuffer>, type = "image/png") =>
      fetch(`${server.url}/storage/v1/object/avatars/${path}`, {
        method: "POST",
        headers: { apikey: server.anonKey, authorization: `Bearer ${token}`, "content-type": type },
        body,
      });
    expect((await post(`${ana.id}/..%2F${ben.id}/x.png`, new Uint8Array(TINY_PNG))).status).toBe(
      400,
    );
    expect(
      await rawPost(`/storage/v1/object/avatars/${ana.id}/%2e%2e/${ben.id}/x.png`, token),
    ).toBe(400);
    expect(await rawPost(`/storage/v1/object/avatars/${ana.id}/../${ben.id}/x.png`, token)).toBe(
      400,
    );
    const html = await post(
      `${ana.id}/page.png`,
      new TextEncoder().encode("<html><script>alert(1)</script></html>"),
    );
    expect(html.status).toBe(415);
    const large = new Uint8Array(MAX_FILE_BYTES + 1);
    large.set(TINY_PNG);
    expect((await post(`${ana.id}/large.png`, large)).status).toBe(413);
    const atLimit = new Uint8Array(MAX_FILE_BYTES);
    atLimit.set(TINY_PNG);
    expect((await post(`${ana.id}/at-limit.png`, atLimit)).status).toBe(200);
  });

  it("goes by the bucket's own limits too, which the hosted storage service enforces", async () => {
    const [bucket] = await server.sql<{ size: number; types: string[] }>(
      "select file_size_limit::int as size, allowed_mime_types as types from storage.buckets where id = 'avatars'",
    );
    expect(bucket?.size).toBe(MAX_FILE_BYTES);
    expect(bucket?.types).toEqual(expect.arrayContaining([...IMAGE_TYPES]));
    const bucketApi = ana.client.storage.from("avatars");
    const declared = [
      ["text/plain", asFile(TINY_PNG, "a.png", "text/plain")],
      ["no type at all", asFile(TINY_PNG, "a.png", "")],
    ] as const;
    for (const [what, file] of declared) {
      const refused = await bucketApi.upload(`${ana.id}/${Date.now()}.png`, file);
      expect(refused.error, what).not.toBeNull();
    }
    const raw = await bucketApi.upload(`${ana.id}/${Date.now()}.png`, TINY_PNG, {
      contentType: "text/plain",
    });
    expect(raw.error?.message).toMatch(/does not take files of type "text\/plain"/);
    const heif = await bucketApi.upload(`${ana.id}/${Date.now()}.heif`, TINY_PNG, {
      contentType: "image/heif",
    });
    expect(heif.error).toBeNull();
  });

  it("answers a missing file with 404", async () => {
    const response = await fetch(
      `${server.url}/storage/v1/object/public/avatars/${ana.id}/none.png`,
    );
    expect(response.status).toBe(404);
  });
});

describe("removing files", () => {
  async function uploaded(member: Member, label: string): Promise<string> {
    const path = `${member.id}/${label}_${Date.now()}.png`;
    const { error } = await member.client.storage
      .from("avatars")
      .upload(path, asFile(TINY_PNG, "a.png", "image/png"));
    expect(error).toBeNull();
    return path;
  }

  const stored = async (names: string[]) =>
    (
      await server.sql<{ name: string }>(
        "select name from storage.objects where name = any ($1::text[]) order by name",
        [names],
      )
    ).map((row) => row.name);

  it("with the service role removes the named files and answers with what went", async () => {
    const [first, second] = [await uploaded(ana, "one"), await uploaded(ben, "two")];
    const missing = `${ana.id}/never_uploaded.png`;
    const { data, error } = await server
      .serviceRole()
      .storage.from("avatars")
      .remove([first, second, missing]);
    expect(error).toBeNull();
    expect(data?.map((file) => file.name).sort()).toEqual([first, second].sort());
    expect(await stored([first, second])).toEqual([]);
    const address = ana.client.storage.from("avatars").getPublicUrl(first).data.publicUrl;
    expect((await fetch(address)).status).toBe(404);
    const again = await server.serviceRole().storage.from("avatars").remove([first]);
    expect(again).toEqual({ data: [], error: null });
  });

  it("as a member or a visitor removes nothing, the policies giving them no deletes", async () => {
    const own = await uploaded(ana, "kept");
    for (const client of [ana.client, ben.client, server.anonymous()]) {
      const { data, error } = await client.storage.from("avatars").remove([own]);
      expect(error).toBeNull();
      expect(data).toEqual([]);
    }
    expect(await stored([own])).toEqual([own]);
  });

  it.each([
    ["a version", { prefixes: [{ path: "a/b.png", versionId: "v1" }] }, 400, /no versions/],
    ["no names", { prefixes: [] }, 400, /1 to 1000/],
    ["over a thousand names", { prefixes: Array(1001).fill("a/b.png") }, 400, /1 to 1000/],
    ["names not in a list", { prefixes: "a/b.png" }, 400, /1 to 1000/],
    ["a name that climbs out", { prefixes: ["a/../b.png"] }, 400, /not valid/],
    ["an option it does not know", { prefixes: ["a/b.png"], recursive: true }, 400, /recursive/],
    ["a list instead of an object", ["a/b.png"], 400, /"prefixes"/],
  ])("refuses %s", async (_, body, status, message) => {
    const response = await fetch(`${server.url}/storage/v1/object/avatars`, {
      method: "DELETE",
      headers: {
        apikey: server.anonKey,
        authorization: `Bearer ${ana.accessToken}`,
        "content-type": "application/json",
      },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(status);
    expect(((await response.json()) as { message: string }).message).toMatch(message);
  });

  it("refuses a body that is not JSON, and a bucket that does not exist", async () => {
    const send = (bucket: string, body: string) =>
      fetch(`${server.url}/storage/v1/object/${bucket}`, {
        method: "DELETE",
        headers: { apikey: server.anonKey, "content-type": "application/json" },
        body,
      });
    expect((await send("avatars", "{prefixes")).status).toBe(400);
    expect((await send("nowhere", JSON.stringify({ prefixes: ["a/b.png"] }))).status).toBe(404);
  });
});
