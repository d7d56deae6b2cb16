import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ANIME_TITLES, GENRES } from "../../common/catalogues.ts";
import { SearchSelect } from "./SearchSelect.tsx";

afterEach(cleanup);

function Owner({ options, initial = "" }: { options: readonly string[]; initial?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <SearchSelect label="Fav Anime" value={value} options={options} change={setValue} />
      <output>{value}</output>
    </>
  );
}

const field = () => screen.getByPlaceholderText("Search or type custom...");
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const rows = () =>
  Array.from(document.querySelectorAll("button"), (button) => button.textContent ?? "");
const value = () => screen.getByRole("status").textContent;

describe("SearchSelect", () => {
  it("lists the entry and offers its typed lower-case form as a custom value", () => {
    render(<Owner options={ANIME_TITLES} />);
    type("naruto");
    expect(rows()).toEqual(["Naruto", "Naruto Shippuden", '+ Use "naruto"']);
    fireEvent.click(screen.getByRole("button", { name: '+ Use "naruto"' }));
    expect(value()).toBe("naruto");
  });

  it("offers no custom value for an exact entry, and chooses a listed one", () => {
    render(<Owner options={GENRES} />);
    type("Drama");
    expect(rows()).toEqual(["Drama"]);
    fireEvent.click(screen.getByRole("button", { name: "Drama" }));
    expect(value()).toBe("Drama");
    expect(screen.getByText("Drama", { selector: ".chip > .chip-text" })).toBeTruthy();
  });

  it("lists only the first 20 matches in catalogue order", () => {
    render(<Owner options={ANIME_TITLES} />);
    type("season");
    const seasons = ANIME_TITLES.filter((title) => title.toLowerCase().includes("season"));
    expect(seasons.length).toBeGreaterThan(20);
    expect(rows()).toEqual([...seasons.slice(0, 20), '+ Use "season"']);
  });

  it('shows "No match" with a trimmed custom value, and nothing for spaces or an empty search', () => {
    render(<Owner options={GENRES} />);
    type("  Cyber noir ");
    expect(screen.getByText("No match")).toBeTruthy();
    expect(rows()).toEqual(['+ Use "Cyber noir"']);
    type("   ");
    expect(rows()).toEqual([]);
    expect(screen.getByText("No match")).toBeTruthy();
    type("");
    expect(screen.queryByText("No match")).toBeNull();

    type("cyber noir");
    fireEvent.click(screen.getByRole("button", { name: '+ Use "cyber noir"' }));
    expect(value()).toBe("cyber noir");
  });

  it("clears a chosen value with ✕ and starts again with an empty search", () => {
    render(<Owner options={GENRES} initial="Mecha" />);
    expect(screen.queryByPlaceholderText("Search or type custom...")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Clear Fav Anime" }));
    expect(value()).toBe("");
    expect(field()).toHaveProperty("value", "");
    expect(screen.getByText("Fav Anime")).toBeTruthy();
  });
});
