import { describe, expect, it } from "vitest";
import { readSettings } from "./settings.ts";

const base = { JWT_SECRET: "test-secret", DATA_DIR: "/tmp/senvora-settings-test" };

describe("settings", () => {
  it("trusts no proxy and allows 30 sign-ups an hour unless told otherwise", () => {
    expect(readSettings(base)).toMatchObject({ trustProxy: 0, signUpsPerHour: 30 });
    expect(readSettings({ ...base, TRUST_PROXY: "2", SIGNUPS_PER_HOUR: "500" })).toMatchObject({
      trustProxy: 2,
      signUpsPerHour: 500,
    });
  });

  it.each([
    ["TRUST_PROXY", "yes", /TRUST_PROXY must be a number of proxies \(0 for none\), not "yes"/],
    ["TRUST_PROXY", "-1", /TRUST_PROXY must be/],
    ["SIGNUPS_PER_HOUR", "0", /SIGNUPS_PER_HOUR must be a whole number of at least 1, not "0"/],
    ["SIGNUPS_PER_HOUR", "1.5", /SIGNUPS_PER_HOUR must be/],
  ])("refuses %s=%s by name", (name, value, message) => {
    expect(() => readSettings({ ...base, [name]: value })).toThrow(message);
  });
});
