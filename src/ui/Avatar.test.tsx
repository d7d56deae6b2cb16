import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Avatar } from "./Avatar.tsx";

afterEach(cleanup);

describe("Avatar", () => {
  it.each([
    ["mei", "M"],
    ["élodie", "É"],
    ["", "?"],
    [null, "?"],
  ])("without a picture shows the letter of %j as %j", (name, letter) => {
    const { container } = render(<Avatar name={name} />);
    expect(container.textContent).toBe(letter);
  });

  it("shows the picture instead of the letter, and hides it when it fails to load", () => {
    const { container } = render(<Avatar url="https://example.test/a.jpg" name="mei" size={50} />);
    const img = container.querySelector("img");
    expect(img?.getAttribute("src")).toBe("https://example.test/a.jpg");
    expect(container.textContent).toBe("");
    expect((container.firstChild as HTMLElement).style.width).toBe("50px");

    fireEvent.error(img as HTMLImageElement);
    expect(img?.style.display).toBe("none");
    expect(container.firstChild).not.toBeNull();
  });
});
