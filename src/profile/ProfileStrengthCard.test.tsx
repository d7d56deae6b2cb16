import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Profile } from "../../common/records.ts";
import { profileRow } from "../../tests/app/profiles.ts";
import { Palette } from "../ui/palette.ts";
import { ProfileStrengthCard } from "./ProfileStrengthCard.tsx";

afterEach(cleanup);

const COMPLETE = profileRow({
  id: "me",
  photos: ["https://example.com/1.png", "https://example.com/2.png"],
  bio: "Here for the arcs",
  fav_anime: ["Frieren"],
  fav_anime_char: "Himmel",
  fav_genre: "Fantasy",
  prompts: [{ prompt: "Best arc", answer: "Golden Land" }],
  location: "Lyon",
  looking_for: "Watch buddies",
  anime_spirit_char: "Fern",
});

type Column = keyof Profile;

/** The complete profile with these columns emptied, each one failing one check. */
function without(...columns: Column[]): Profile {
  return { ...COMPLETE, ...Object.fromEntries(columns.map((column) => [column, null])) };
}

/** A colour as the page's styles read it back. */
function asStyled(colour: string): string {
  const probe = document.createElement("span");
  probe.style.color = colour;
  return probe.style.color;
}

describe("ProfileStrengthCard", () => {
  it("is not shown for a complete profile", () => {
    const { container } = render(<ProfileStrengthCard profile={COMPLETE} onEdit={() => {}} />);
    expect(container.innerHTML).toBe("");
  });

  it.each([
    // 70 % is the lowest green, 40 % the lowest gold.
    [["bio", "looking_for", "anime_spirit_char"], 70, Palette.gr, null],
    [["bio", "looking_for", "anime_spirit_char", "location"], 60, Palette.go, "+1 more"],
    [
      ["bio", "looking_for", "anime_spirit_char", "location", "fav_genre"],
      50,
      Palette.go,
      "+2 more",
    ],
    [
      ["bio", "looking_for", "anime_spirit_char", "location", "fav_genre", "prompts"],
      40,
      Palette.go,
      "+3 more",
    ],
    [
      ["bio", "looking_for", "anime_spirit_char", "location", "fav_genre", "prompts", "fav_anime"],
      30,
      Palette.re,
      "+4 more",
    ],
  ] as [Column[], number, string, string | null][])(
    "missing %j: %d %% in its colour, three item buttons and %s",
    (columns, pct, colour, more) => {
      render(<ProfileStrengthCard profile={without(...columns)} onEdit={() => {}} />);
      expect(screen.getByText(`${pct}%`).style.color).toBe(asStyled(colour));
      expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe(String(pct));
      expect(screen.getAllByRole("button")).toHaveLength(3);
      expect(screen.queryByText(/^\+\d+ more$/)?.textContent ?? null).toBe(more);
    },
  );

  it("lists the first three missing items in check order, each opening the editor", () => {
    const onEdit = vi.fn();
    render(
      <ProfileStrengthCard
        profile={without("anime_spirit_char", "bio", "photos", "looking_for")}
        onEdit={onEdit}
      />,
    );
    const items = screen.getAllByRole("button");
    // No photo fails both photo checks: "Add 2+ photos" is the fifth item, behind "+2 more".
    expect(items.map((item) => item.textContent)).toEqual([
      "Add a photo",
      "Write a bio",
      "Say what you're looking for",
    ]);
    expect(screen.getByText("+2 more")).toBeTruthy();
    fireEvent.click(items[2] as HTMLElement);
    expect(onEdit).toHaveBeenCalledTimes(1);
  });
});
