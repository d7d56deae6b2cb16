import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { DiscoverHeader } from "./DiscoverHeader.tsx";
import { FilterSheet } from "./FilterSheet.tsx";
import { activeFilterCount, DEFAULT_FILTERS, type DiscoverFilters } from "./filters.ts";

afterEach(cleanup);

/** The discover screen's part in the sheet: the filters in force, the button and its badge. */
function Owner({ initial }: { initial: DiscoverFilters }) {
  const [filters, setFilters] = useState(initial);
  const [open, setOpen] = useState(false);
  return (
    <>
      <DiscoverHeader
        unreadNotifs={0}
        activeFilters={activeFilterCount(filters)}
        onSearch={() => undefined}
        onLeaderboard={() => undefined}
        onNotifications={() => undefined}
        onFilter={() => setOpen(true)}
      />
      {open && <FilterSheet f={filters} onChange={setFilters} onClose={() => setOpen(false)} />}
      <output>{JSON.stringify(filters)}</output>
    </>
  );
}

const inForce = () => JSON.parse(screen.getByRole("status").textContent ?? "") as DiscoverFilters;
const openSheet = () => fireEvent.click(screen.getByRole("button", { name: /^Filter/ }));
const title = () => screen.getByRole("heading").textContent;
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const type = (name: string, value: string) =>
  fireEvent.change(screen.getByRole("spinbutton", { name }), { target: { value } });
const backdrop = () => tap("Close Filter");

const SOME: DiscoverFilters = { ...DEFAULT_FILTERS, gender: "female", city: "Pune" };

describe("FilterSheet", () => {
  it("discards its working copy on the backdrop, also after Reset, and shows the filters in force again", () => {
    render(<Owner initial={SOME} />);
    openSheet();
    expect(title()).toBe("Filter (2)");
    tap("Reset");
    tap("Both");
    expect(title()).toBe("Filter (1)");
    backdrop();
    expect(inForce()).toEqual(SOME);
    openSheet();
    expect(title()).toBe("Filter (2)");
    expect(screen.getByRole("button", { name: "♀ Female" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    expect((screen.getByRole("textbox", { name: "City" }) as HTMLInputElement).value).toBe("Pune");
  });

  it("applies Reset as the defaults, and the button's badge goes", () => {
    render(<Owner initial={SOME} />);
    expect(screen.getByRole("button", { name: "Filter, 2 active" })).toBeTruthy();
    openSheet();
    tap("Reset");
    expect(title()).toBe("Filter ");
    tap("Apply Filters");
    expect(inForce()).toEqual(DEFAULT_FILTERS);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("button", { name: "Filter" }).textContent).toBe("⚡ Filter");
  });

  it("counts the age range once and applies ages as typed, outside the steppers' range too", () => {
    render(<Owner initial={DEFAULT_FILTERS} />);
    openSheet();
    type("Min age", "30");
    expect(title()).toBe("Filter (1)");
    type("Max age", "99");
    expect(title()).toBe("Filter (1)");
    type("Min age", "5");
    tap("🎧 Sub");
    tap("Apply Filters");
    expect(inForce()).toMatchObject({ minAge: "5", maxAge: "99", subDub: "sub" });
    expect(screen.getByRole("button", { name: "Filter, 2 active" })).toBeTruthy();
  });

  it("takes a picker's own typed value and a country from the list, and clears the country", () => {
    render(<Owner initial={DEFAULT_FILTERS} />);
    openSheet();
    fireEvent.change(screen.getByRole("textbox", { name: "Fav Character" }), {
      target: { value: "my own hero" },
    });
    tap('+ Use "my own hero"');
    fireEvent.change(screen.getByRole("combobox", { name: "Country" }), {
      target: { value: "Japan" },
    });
    expect(screen.getByText("🌍 Japan")).toBeTruthy();
    tap("Clear Country");
    expect((screen.getByRole("combobox", { name: "Country" }) as HTMLSelectElement).value).toBe("");
    fireEvent.change(screen.getByRole("combobox", { name: "Country" }), {
      target: { value: "India" },
    });
    tap("Apply Filters");
    expect(inForce()).toMatchObject({ charFilter: "my own hero", country: "India" });
  });
});

describe("the header's badges", () => {
  it.each([
    [0, "Notifications", ""],
    [7, "Notifications, 7 unread", "7"],
    [12, "Notifications, 9+ unread", "9+"],
  ])("%i unread notifications are named %s and badged %j", (unread, name, badge) => {
    render(
      <DiscoverHeader
        unreadNotifs={unread}
        activeFilters={0}
        onSearch={() => undefined}
        onLeaderboard={() => undefined}
        onNotifications={() => undefined}
        onFilter={() => undefined}
      />,
    );
    expect(screen.getByRole("button", { name }).textContent).toBe(`🔔${badge}`);
  });
});
