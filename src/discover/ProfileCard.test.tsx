import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Profile } from "../../common/records.ts";
import { profileRow } from "../../tests/app/profiles.ts";
import { ProfileDetail } from "../members/ProfileDetail.tsx";
import { ProfileCard } from "./ProfileCard.tsx";

afterEach(cleanup);

const ME = profileRow({ id: "me", fav_anime: ["Naruto", "Bleach"], fav_genre: "Shounen" });

const FIVE_TITLES = ["Naruto", "Bleach", "Haikyuu!!", "Frieren", "Mushishi"];

function card(
  columns: Partial<Profile> & Pick<Profile, "id">,
  state: { isConnected?: boolean; requestSent?: boolean } = {},
) {
  const actions = { onConnect: vi.fn(), onMessage: vi.fn(), onReport: vi.fn() };
  render(
    <ProfileCard
      profile={profileRow(columns)}
      myProfile={ME}
      isConnected={state.isConnected ?? false}
      requestSent={state.requestSent ?? false}
      {...actions}
    />,
  );
  return { article: screen.getByRole("article"), ...actions };
}

const text = (element: Element) => element.textContent ?? "";

describe("ProfileCard", () => {
  it("shows the first name, the first three titles and the score, and opens the full detail", () => {
    const { article } = card({
      id: "a",
      name: "Asuna Yuuki",
      location: "Mumbai",
      country: "India",
      fav_anime: FIVE_TITLES,
      fav_genre: "Shounen",
      gender: "female",
      age: 22,
    });
    expect(within(article).getByRole("heading").textContent).toBe("Asuna");
    expect(text(article)).toContain("📍 Mumbai, India");
    expect(text(article)).toContain("⭐ Naruto · Bleach · Haikyuu!!");
    expect(text(article)).not.toContain("Frieren");
    expect(text(article)).toContain("♀ · 22");
    expect(text(article)).toContain("46% match");
    fireEvent.click(screen.getByRole("button", { name: "More" }));
    const sheet = screen.getByRole("dialog");
    expect(within(sheet).getByRole("heading", { level: 2 }).textContent).toBe("Asuna Yuuki, 22");
    const topAnime = within(sheet).getByText("⭐ Top Anime").parentElement as HTMLElement;
    expect(Array.from(topAnime.querySelectorAll(".chip"), text)).toEqual(FIVE_TITLES);
    expect(within(sheet).getByRole("button", { name: "⚑ Report Asuna Yuuki" })).toBeTruthy();
  });

  it.each([
    ["", "?"],
    ["mikasa", "M"],
  ])("without a photo, the name %j shows the letter %s", (name, letter) => {
    const { article } = card({ id: "a", name });
    expect(text(article).startsWith(letter)).toBe(true);
  });

  it("shows no pill for a score of 0, no location line without a city, ♀ for a missing gender", () => {
    const { article } = card({ id: "a", name: "Kaori", country: "Japan" });
    expect(text(article)).not.toContain("match");
    expect(text(article)).not.toContain("📍");
    expect(text(article)).toContain("♀");
  });

  it("without favourite titles shows neither the streak nor the boost tag", () => {
    const boosted = new Date(Date.now() + 3_600_000).toISOString();
    const bare = card({ id: "a", streak_count: 9, boost_expires_at: boosted });
    expect(text(bare.article)).not.toContain("🔥");
    expect(text(bare.article)).not.toContain("⚡");
    cleanup();
    const full = card({ id: "b", fav_anime: ["X"], streak_count: 9, boost_expires_at: boosted });
    expect(text(full.article)).toContain("🔥 9");
    expect(text(full.article)).toContain("⚡");
  });

  it.each([
    [{ isConnected: true, requestSent: true }, "✓ Friends"],
    [{ isConnected: false, requestSent: true }, "Requested ⌛"],
  ])("%j shows the label %s, which cannot be tapped", (state, label) => {
    const { article } = card({ id: "a" }, state);
    expect(within(article).getByText(label).tagName).not.toBe("BUTTON");
    expect(within(article).queryByRole("button", { name: /Add Friend/ })).toBeNull();
  });

  it("hands its three actions to the caller", () => {
    const { onConnect, onMessage, onReport } = card({ id: "a", name: "Rei" });
    fireEvent.click(screen.getByRole("button", { name: "👥 Add Friend" }));
    fireEvent.click(screen.getByRole("button", { name: "💬 Message" }));
    fireEvent.click(screen.getByRole("button", { name: "More" }));
    fireEvent.click(screen.getByRole("button", { name: "⚑ Report Rei" }));
    expect([onConnect, onMessage, onReport].map((action) => action.mock.calls.length)).toEqual([
      1, 1, 1,
    ]);
  });
});

describe("ProfileDetail", () => {
  const detail = (columns: Partial<Profile> & Pick<Profile, "id">, onReport?: () => void) => {
    const onClose = vi.fn();
    render(
      <ProfileDetail
        profile={profileRow(columns)}
        myProfile={ME}
        onClose={onClose}
        onReport={onReport}
      />,
    );
    return { sheet: screen.getByRole("dialog"), onClose };
  };

  it("shows 0% for no agreement, and no report link without its action", () => {
    const { sheet } = detail({ id: "a", name: "Rei Ayanami" });
    expect(text(sheet)).toContain("0%");
    expect(within(sheet).queryByRole("button", { name: /Report/ })).toBeNull();
  });

  it.each([
    [{ gender: "male" }, "♂ Male"],
    [{ gender: "female" }, "♀ Female"],
    [{ sub_or_dub: "sub" }, "🎧 Sub"],
    [{ sub_or_dub: "dub" }, "🌍 Dub"],
    [{ sub_or_dub: "both" }, "🤷 Both"],
    [{ height: "170 cm" }, "📏 170 cm"],
    [{ education: "Masters" }, "🎓 Masters"],
  ] as [Partial<Profile>, string][])("%j shows the chip %s", (columns, chip) => {
    const { sheet } = detail({ id: "a", ...columns });
    expect(within(sheet).getByText(chip).className).toContain("chip");
  });

  it("shows no gender chip for an empty gender and no watching list without favourites", () => {
    const { sheet } = detail({ id: "a", currently_watching: ["Frieren"] });
    expect(text(sheet)).not.toMatch(/Male|Female/);
    expect(text(sheet)).not.toContain("Watching");
    expect(text(sheet)).not.toContain("Frieren");
  });

  it("marks the #1 title gold, lists what is watched inside the top anime, and what is in common", () => {
    const { sheet } = detail({
      id: "a",
      fav_anime: ["Bleach", "Frieren", "Naruto"],
      most_fav_anime: "Frieren",
      currently_watching: ["Dandadan"],
    });
    expect(within(sheet).getByText("⭐ Frieren").className).toBe("chip cg");
    expect(text(sheet)).toContain("▶ Watching");
    const common = within(sheet).getByText("✓ In Common").parentElement as HTMLElement;
    expect(Array.from(common.querySelectorAll(".chip"), text)).toEqual(["Bleach", "Naruto"]);
  });

  it("shows the info boxes in their order, only those that are set", () => {
    const { sheet } = detail({
      id: "a",
      fav_genre: "Drama",
      looking_for: "Watch buddies",
      fav_anime_char: "Levi",
      anime_spirit_char: "Luffy",
      most_fav_anime: "Mushishi",
    });
    const labels = [
      "🔍 Looking For",
      "🌟 If I Could Be Any Character...",
      "⭐ #1 Favourite Anime",
      "❤️ Favourite Character",
      "🎭 Favourite Genre",
    ];
    const positions = labels.map((label) => text(sheet).indexOf(label));
    expect(positions.every((position) => position >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  it("closes from its button and its backdrop, not from a tap inside", () => {
    const { sheet, onClose } = detail({ id: "a", name: "Rei", bio: "Hello" });
    fireEvent.click(within(sheet).getByText('"Hello"'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(within(sheet).getByRole("button", { name: "Close ‹" }));
    fireEvent.click(screen.getByRole("button", { name: "Close Rei's profile" }));
    fireEvent.keyDown(sheet, { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it("lists the hot takes in stored order", () => {
    const { sheet } = detail({
      id: "a",
      prompts: [
        { prompt: "Best arc", answer: "Marineford" },
        { prompt: "Worst take", answer: "Filler is fine" },
      ],
    });
    expect(text(sheet)).toContain("🎯 Hot Takes");
    expect(text(sheet).indexOf("Marineford")).toBeLessThan(text(sheet).indexOf("Filler is fine"));
  });
});
