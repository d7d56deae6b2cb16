import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { PROMPTS } from "../../common/catalogues.ts";
import { PhotoTiles } from "./PhotoTiles.tsx";
import { PromptAnswers, type PromptDraft } from "./PromptAnswers.tsx";

afterEach(cleanup);

const [first, second, third] = PROMPTS as [string, string, string];

function Prompts({ answered }: { answered: string[] }) {
  const [state, setState] = useState<PromptDraft>({
    prompts: answered.map((prompt) => ({ prompt, answer: "yes" })),
    draftPrompt: "",
    draftAnswer: "",
  });
  return <PromptAnswers state={state} update={(patch) => setState({ ...state, ...patch })} />;
}

const offered = () =>
  screen.queryByRole("combobox", { name: "Prompt" })
    ? Array.from(
        (screen.getByRole("combobox", { name: "Prompt" }) as HTMLSelectElement).options,
        (option) => option.value,
      )
    : null;

describe("the answered prompts", () => {
  it("hide the add box at three, and a removed prompt is offered again", () => {
    render(<Prompts answered={[first, second, third]} />);
    expect(offered()).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: `Remove ${second}` }));
    expect(offered()).toContain(second);
    expect(offered()).not.toContain(first);
  });

  it("add a trimmed answer only once one is written", () => {
    render(<Prompts answered={[]} />);
    fireEvent.change(screen.getByRole("combobox", { name: "Prompt" }), {
      target: { value: first },
    });
    const add = screen.getByRole("button", { name: "+ Add" });
    fireEvent.change(screen.getByPlaceholderText("Your answer..."), { target: { value: "  " } });
    expect((add as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByPlaceholderText("Your answer..."), { target: { value: " Gon " } });
    fireEvent.click(add);
    expect(screen.getByText("Gon")).toBeTruthy();
    expect(offered()).not.toContain(first);
  });
});

function Photos({ count }: { count: number }) {
  const [photos, setPhotos] = useState(Array.from({ length: count }, (_, i) => `/p/${i}.png`));
  return (
    <PhotoTiles
      photos={photos}
      size={68}
      uploading={false}
      onAdd={() => {}}
      onRemove={(index) => setPhotos(photos.filter((_, i) => i !== index))}
    />
  );
}

it("with six photos the add tile is gone, and removing one brings it back", () => {
  render(<Photos count={6} />);
  expect(screen.queryByRole("button", { name: "Add photo" })).toBeNull();
  fireEvent.click(screen.getByRole("button", { name: "Remove photo 1" }));
  expect(screen.getAllByRole("img")).toHaveLength(5);
  expect(screen.getByRole("button", { name: "Add photo" })).toBeTruthy();
});
