import type { Profile } from "../../common/records.ts";

export interface TraitChip {
  text: string;
  /** Gender stands apart from the other details on the own profile. */
  kind: "gender" | "detail";
}

const SUB_OR_DUB: Record<string, string> = { sub: "🎧 Sub", dub: "🌍 Dub" };

/** The chips of a member's set details, in the order the profile screens show them. */
export function traitChips(
  profile: Pick<Profile, "gender" | "sub_or_dub" | "height" | "education">,
): TraitChip[] {
  const chips: TraitChip[] = [];
  if (profile.gender)
    chips.push({ text: profile.gender === "male" ? "♂ Male" : "♀ Female", kind: "gender" });
  if (profile.sub_or_dub)
    chips.push({ text: SUB_OR_DUB[profile.sub_or_dub] ?? "🤷 Both", kind: "detail" });
  if (profile.height) chips.push({ text: `📏 ${profile.height}`, kind: "detail" });
  if (profile.education) chips.push({ text: `🎓 ${profile.education}`, kind: "detail" });
  return chips;
}
