import { describe, expect, it } from "vitest";
import {
  ANIME_TITLES,
  CHARACTERS,
  COUNTRIES,
  EDUCATION_LEVELS,
  GENRES,
  PROMPTS,
} from "../../common/catalogues.ts";
import { nameRefusal } from "../../src/rules/nameRule.ts";
import {
  CONVERSATIONS,
  DEBATES,
  friendships,
  pendingRequests,
  WATCH_UPDATES,
} from "./community.ts";
import { demoMembers } from "./people.ts";
import { QUOTES } from "./quotes.ts";

const TODAY = new Date("2026-12-24T10:00:00Z");
const members = demoMembers(TODAY);

function ageOn(dateOfBirth: string, today: Date): number {
  const [year, month, day] = dateOfBirth.split("-").map(Number) as [number, number, number];
  const birthdayPassed =
    today.getUTCMonth() + 1 > month ||
    (today.getUTCMonth() + 1 === month && today.getUTCDate() >= day);
  return today.getUTCFullYear() - year - (birthdayPassed ? 0 : 1);
}

describe("the demo community's members", () => {
  it("have names the name rule lets through", () => {
    const refused = members.flatMap(({ profile }) =>
      nameRefusal(profile.name as string) ? [profile.name] : [],
    );
    expect(refused).toEqual([]);
  });

  it("are three dozen adults of mixed ages, countries and genders, with handles of their own", () => {
    expect(members).toHaveLength(36);
    const ages = members.map((member) => member.profile.age as number);
    expect(Math.min(...ages)).toBeGreaterThanOrEqual(18);
    expect(Math.max(...ages) - Math.min(...ages)).toBeGreaterThanOrEqual(12);
    expect(new Set(members.map((member) => member.profile.country)).size).toBeGreaterThanOrEqual(
      25,
    );
    expect(new Set(members.map((member) => member.profile.gender))).toEqual(
      new Set(["male", "female"]),
    );
    expect(new Set(members.map((member) => member.profile.username)).size).toBe(36);
    for (const member of members) {
      expect(member.profile.username).toMatch(/^[a-z0-9]+\d{4}$/);
      expect(member.email).toBe(`${member.profile.username}@demo.example.com`);
      expect(ageOn(member.profile.date_of_birth as string, TODAY)).toBe(member.profile.age);
    }
  });

  it("take every choice from the catalogues the app offers", () => {
    for (const { profile } of members) {
      expect(COUNTRIES).toContain(profile.country);
      expect(EDUCATION_LEVELS).toContain(profile.education);
      expect(GENRES).toContain(profile.fav_genre);
      expect(CHARACTERS).toContain(profile.fav_anime_char);
      expect(profile.fav_characters).toEqual([profile.fav_anime_char]);
      expect(profile.fav_genres).toEqual([profile.fav_genre]);
      expect(profile.fav_anime?.length).toBeLessThanOrEqual(5);
      expect(profile.currently_watching?.length).toBeLessThanOrEqual(2);
      expect(profile.most_fav_anime).toBe(profile.fav_anime?.[0]);
      for (const title of [...(profile.fav_anime ?? []), ...(profile.currently_watching ?? [])])
        expect(ANIME_TITLES).toContain(title);
      expect(profile.prompts?.length).toBeLessThanOrEqual(3);
      for (const { prompt } of profile.prompts ?? []) expect(PROMPTS).toContain(prompt);
    }
  });
});

describe("what the demo community has been doing", () => {
  it("chats only between friends, and asks only members who are not friends yet", () => {
    const friends = new Set(friendships(members.length).map((pair) => pair.join("-")));
    for (const { pair } of CONVERSATIONS) expect(friends).toContain(pair.join("-"));
    for (const [a, b] of pendingRequests(members.length)) {
      expect(friends).not.toContain(`${a}-${b}`);
      expect(friends).not.toContain(`${b}-${a}`);
    }
  });

  it("names members who exist, shows from the catalogue and episodes as members type them", () => {
    const everyone = [
      ...DEBATES.flatMap((d) => [
        d.by,
        ...d.comments.flatMap((c) => [c.by, ...(c.replies ?? []).map((r) => r.by)]),
      ]),
      ...WATCH_UPDATES.flatMap((w) => [w.by, ...w.comments.map((c) => c.by)]),
    ];
    for (const index of everyone) expect(members[index]).toBeDefined();
    for (const update of WATCH_UPDATES) expect(ANIME_TITLES).toContain(update.anime);
    // As a member types it in the post form: the feed's chip puts "Ep " before it.
    for (const update of WATCH_UPDATES) expect(update.episode).toMatch(/^\d+$/);
    expect(DEBATES.filter((debate) => debate.dailyTake)).toHaveLength(1);
  });

  it("has a month of quotes whose wrong answers differ from the right one and each other", () => {
    expect(QUOTES.length).toBeGreaterThanOrEqual(30);
    for (const [quote, answer, wrong] of QUOTES) {
      expect(quote.trim()).not.toBe("");
      expect(new Set([answer, ...wrong].map((name) => name.toLowerCase())).size).toBe(4);
    }
  });
});
