import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { OptionTile } from "./OptionTile.tsx";

afterEach(cleanup);

describe("OptionTile", () => {
  it.each([
    [true, "🎧SubOriginal Japanese✓"],
    [false, "🎧SubOriginal Japanese"],
  ])("active %s reads %j and runs its action on a tap", (active, text) => {
    const onClick = vi.fn();
    render(
      <OptionTile
        active={active}
        onClick={onClick}
        icon="🎧"
        label="Sub"
        sub="Original Japanese"
      />,
    );
    const tile = screen.getByRole("button");
    expect(tile.textContent).toBe(text);
    fireEvent.click(tile);
    expect(onClick).toHaveBeenCalledOnce();
  });
});
