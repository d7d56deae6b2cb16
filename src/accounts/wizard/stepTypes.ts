import type { WizardState } from "./wizardState.ts";

export interface StepProps {
  state: WizardState;
  update: (patch: Partial<WizardState>) => void;
}
