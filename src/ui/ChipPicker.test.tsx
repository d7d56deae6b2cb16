import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ANIME_TITLES } from "../../common/catalogues.ts";
import { ChipPicker } from "./ChipPicker.tsx";

afterEach(cleanup);

// Owns the chosen values as the wizard does: a toggle removes a chosen value and adds a new
// one only while there is room.
function Owner({ initial = [], max }: { initial?: string[]; max?: number }) {
  const [selected, setSelected] = useState(initial);
  const toggle = (value: string) =>
    setSelected((current) => {
      if (current.includes(value)) return current.filter((v) => v !== value);
      return max === undefined || current.length < max ? [...current, value] : current;
    });
  return (
    <>
      <ChipPicker options={ANIME_TITLES} selected={selected} toggle={toggle} max={max} />
      <output>{selected.join("|")}</output>
    </>
  );
}

const chosen = () => screen.getByRole("status").textContent;
const search = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText("Search..."), { target: { value: text } });
const listRows = () =>
  Array.from(document.querySelectorAll("button:not(.chip)"), (b) => b.textContent).filter(
    (text) => text !== "Add",
  );
const addCustom = (text: string) => {
  fireEvent.change(screen.getByPlaceholderText("Add custom..."), { target: { value: text } });
  fireEvent.click(screen.getByRole("button", { name: "Add" }));
};

describe("ChipPicker", () => {
  it("lists the first 25 matches in catalogue order and keeps the search after a choice", () => {
    render(<Owner max={5} />);
    search("the");
    const expected = ANIME_TITLES.filter((t) => t.toLowerCase().includes("the"));
    expect(expected.length).toBeGreaterThan(25);
    expect(listRows()).toEqual(expected.slice(0, 25));

    fireEvent.click(screen.getByRole("button", { name: expected[0] }));
    expect(chosen()).toBe(expected[0]);
    expect(screen.getByPlaceholderText("Search...")).toHaveProperty("value", "the");
    expect(listRows()).toEqual(expected.slice(1, 26));
    expect(screen.getByText("1/5")).toBeTruthy();
  });

  it('shows "Not found" for a search without matches and still adds a custom entry', () => {
    render(<Owner />);
    search("zzzz");
    expect(screen.getByText("Not found")).toBeTruthy();
    addCustom("  Gintama  ");
    expect(chosen()).toBe("Gintama");
    expect(screen.getByPlaceholderText("Add custom...")).toHaveProperty("value", "");
  });

  it("without room disables the rows and Add, until a chip is removed", () => {
    const five = ANIME_TITLES.slice(6, 11);
    render(<Owner initial={five} max={5} />);
    expect(screen.getByText("5/5")).toBeTruthy();

    search("naruto");
    const row = screen.getByRole("button", { name: "Naruto" });
    expect(row).toHaveProperty("disabled", true);
    fireEvent.click(row);
    addCustom("Gintama");
    fireEvent.keyDown(screen.getByPlaceholderText("Add custom..."), { key: "Enter" });
    expect(chosen()).toBe(five.join("|"));

    fireEvent.click(screen.getByRole("button", { name: `Remove ${five[0]}` }));
    expect(chosen()).toBe(five.slice(1).join("|"));
    const naruto = screen.getByRole("button", { name: "Naruto" });
    expect(naruto).toHaveProperty("disabled", false);
    fireEvent.click(naruto);
    expect(chosen()).toBe([...five.slice(1), "Naruto"].join("|"));
  });

  it("handles custom entries by what they equal once trimmed", () => {
    render(<Owner initial={["Bleach"]} max={5} />);
    addCustom(" Bleach ");
    expect(chosen()).toBe("");
    addCustom("Death Note");
    expect(chosen()).toBe("Death Note");
    addCustom("    ");
    expect(chosen()).toBe("Death Note");
  });

  it("adds a custom entry with the enter key", () => {
    render(<Owner />);
    const field = screen.getByPlaceholderText("Add custom...");
    fireEvent.change(field, { target: { value: "Gintama" } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(chosen()).toBe("Gintama");
  });

  it("shows no counter for a single picker and takes its placeholder", () => {
    const toggle = vi.fn();
    const { container } = render(
      <ChipPicker
        options={["Gojo", "Levi"]}
        selected={[]}
        toggle={toggle}
        max={1}
        single
        placeholder="Search characters..."
      />,
    );
    expect(within(container).queryByText("0/1")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Levi" }));
    expect(toggle).toHaveBeenCalledWith("Levi");
    expect(screen.getByPlaceholderText("Search characters...")).toBeTruthy();
  });
});
