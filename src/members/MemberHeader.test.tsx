import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { profileRow } from "../../tests/app/profiles.ts";
import { MemberHeader } from "./MemberHeader.tsx";

afterEach(cleanup);

const mina = profileRow({
  id: "m",
  name: "Mina Shown",
  age: 27,
  username: "mina",
  streak_count: 4,
  photos: ["https://example.test/m.jpg"],
});

describe("the member header", () => {
  it.each([
    // The member quick views of the comments and the watch feed, then the debates list's.
    ["quickView", 56, false, "📍 Osaka, Japan", "Mina Shown, 27📍 Osaka, Japan"],
    ["quickView", 60, true, "📍 Osaka", "Mina Shown, 27🔥 4@mina📍 Osaka"],
    ["detail", undefined, true, "📍 Osaka, Japan", "Mina Shown, 27🔥 4@mina📍 Osaka, Japan"],
    ["hero", undefined, true, null, "Mina Shown, 27🔥 4@mina"],
  ] as const)(
    "in the %s at picture size %j (streak and handle: %j) reads as the place uses it",
    (scale, photoSize, streakAndHandle, place, text) => {
      const { container } = render(
        <MemberHeader
          profile={mina}
          scale={scale}
          photoSize={photoSize}
          streakAndHandle={streakAndHandle}
          place={place}
        />,
      );
      expect(container.textContent).toBe(text);
      expect(container.querySelector("img")?.getAttribute("src") ?? null).toBe(
        photoSize ? "https://example.test/m.jpg" : null,
      );
    },
  );

  it("names a member without an age by the name alone", () => {
    render(
      <MemberHeader
        profile={{ ...mina, age: null }}
        scale="detail"
        streakAndHandle={false}
        place={null}
      />,
    );
    expect(screen.getByRole("heading").textContent).toBe("Mina Shown");
  });
});
