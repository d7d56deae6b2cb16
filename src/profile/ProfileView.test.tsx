import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { profileRow } from "../../tests/app/profiles.ts";
import { ProfileDetails } from "./ProfileDetails.tsx";
import { ProfileHeader } from "./ProfileHeader.tsx";
import { ProfileHero } from "./ProfileHero.tsx";

afterEach(cleanup);

const ignore = () => {};

describe("the own profile's view", () => {
  it("without photos shows the name's initial in upper case, and no streak badge at 0", () => {
    const { container } = render(
      <ProfileHero profile={profileRow({ id: "me", name: "émile Roux", streak_count: 0 })} />,
    );
    expect(container.querySelector("img")).toBeNull();
    expect(container.textContent).toBe("Éémile Roux");
    expect(screen.queryByText(/🔥/)).toBeNull();
  });

  it.each([
    [0, "Notifications", null],
    [9, "Notifications, 9 unread", "9"],
    [12, "Notifications, 9+ unread", "9+"],
  ])("with %d unread the bell reads %j and its badge %j", (count, name, badge) => {
    render(<ProfileHeader unreadNotifs={count} onOpenNotifs={ignore} onSettings={ignore} />);
    const bell = screen.getByRole("button", { name });
    expect(bell.textContent).toBe(`🔔${badge ?? ""}`);
  });

  it("shows the set details as chips and the cards in order, the #1 title gold at its own place", () => {
    render(
      <ProfileDetails
        profile={profileRow({
          id: "me",
          gender: "female",
          sub_or_dub: "both",
          height: "160 cm",
          bio: "Quiet fan",
          fav_anime: ["Mushishi", "Frieren", "Monster"],
          most_fav_anime: "Frieren",
          currently_watching: ["Dandadan"],
          fav_genre: "Seinen",
        })}
      />,
    );
    const chips = ["♀ Female", "🤷 Both", "📏 160 cm"].map((text) => screen.getByText(text));
    expect(chips.map((chip) => chip.className)).toEqual(["chip cv", "chip cm", "chip cm"]);
    expect(screen.getAllByRole("region").map((card) => card.getAttribute("aria-label"))).toEqual([
      "About",
      "⭐ #1 Favourite Anime",
      "⭐ Top Anime",
      "🎭 Favourite Genre",
    ]);
    const top = within(screen.getByRole("region", { name: "⭐ Top Anime" }));
    const titles = top.getAllByText(/Mushishi|Frieren|Monster|Dandadan/);
    expect(titles.map((title) => [title.textContent, title.parentElement?.className])).toEqual([
      ["Mushishi", "chip cv"],
      ["⭐ Frieren", "chip cg"],
      ["Monster", "chip cv"],
      ["Dandadan", "chip cv"],
    ]);
    expect(top.getByText("▶ Watching")).toBeTruthy();
  });

  it("shows the watched titles only inside the top anime card", () => {
    render(
      <ProfileDetails
        profile={profileRow({ id: "me", fav_anime: [], currently_watching: ["Dandadan"] })}
      />,
    );
    expect(screen.queryByText("Dandadan")).toBeNull();
    expect(screen.queryAllByRole("region")).toEqual([]);
  });
});
