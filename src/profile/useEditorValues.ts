import { useState } from "react";
import type { Profile } from "../../common/records.ts";
import { type EditorValues, editorStart } from "./editorValues.ts";

type Patch = Partial<EditorValues>;

export interface EditorDraft {
  values: EditorValues;
  /** Takes a patch, or a function from the values as they are by then to the patch. */
  update: (patch: Patch | ((current: EditorValues) => Patch)) => void;
}

/**
 * The profile editor's values, held by the screen that hosts the editor so that leaving the
 * editor without saving keeps the edits; they start from the profile once, when the host is made.
 */
export function useEditorValues(profile: Profile): EditorDraft {
  const [values, setValues] = useState(() => editorStart(profile));
  const update: EditorDraft["update"] = (patch) =>
    setValues((current) => ({
      ...current,
      ...(typeof patch === "function" ? patch(current) : patch),
    }));
  return { values, update };
}
