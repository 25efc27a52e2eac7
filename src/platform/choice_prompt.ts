import { createSlot } from './slot';

/** A short question to the user, answered by one of a few choices. */
export type ChoicePrompt = {
  /**
   * Shows `choices` (three at most); resolves to the index of the one the user took, or null when
   * they dismissed the question.
   */
  choose(choices: readonly string[]): Promise<number | null>;
};

export const choicePromptSlot = createSlot<ChoicePrompt>('choice prompt');
