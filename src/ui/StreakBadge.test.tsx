import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { StreakBadge } from "./StreakBadge.tsx";

afterEach(cleanup);

describe("StreakBadge", () => {
  it.each([0, -2, null, undefined])("shows nothing for a count of %j", (count) => {
    const { container } = render(<StreakBadge count={count} />);
    expect(container.innerHTML).toBe("");
  });

  it.each([
    [1, false],
    [6, false],
    [7, true],
    [30, true],
  ])("with %d shows the count, glowing: %s", (count, glows) => {
    const { container } = render(<StreakBadge count={count} size="sm" />);
    const badge = container.firstChild as HTMLElement;
    expect(badge.textContent).toBe(`🔥 ${count}`);
    expect(badge.classList.contains("streak-glow")).toBe(glows);
  });
});
