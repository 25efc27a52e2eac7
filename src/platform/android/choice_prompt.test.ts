import { dialogDevice } from '../../../__mocks__/native/dialog_manager';
import { androidChoicePrompt } from './choice_prompt';

describe('androidChoicePrompt', () => {
  it.each([
    [['Take a photo', 'Choose a file'], 'Take a photo', 0],
    [['Take a photo', 'Choose a file'], 'Choose a file', 1],
    [['Take a photo', 'Record a video', 'Choose a file'], 'Record a video', 1],
    [['Take a photo', 'Record a video', 'Choose a file'], 'Choose a file', 2],
  ])('shows %j from the left and answers the index of %j', async (choices, pressed, index) => {
    const answer = androidChoicePrompt.choose(choices);
    expect(dialogDevice.buttons()).toEqual(choices);
    dialogDevice.press(pressed);
    await expect(answer).resolves.toBe(index);
  });

  it('answers null when the user dismisses it', async () => {
    const answer = androidChoicePrompt.choose(['Take a photo', 'Choose a file']);
    dialogDevice.dismiss();
    await expect(answer).resolves.toBeNull();
    expect(dialogDevice.buttons()).toBeNull();
  });

  it('answers null for a question that another one replaced', async () => {
    const first = androidChoicePrompt.choose(['Take a photo', 'Choose a file']);
    const second = androidChoicePrompt.choose(['Record a video', 'Choose a file']);
    await expect(first).resolves.toBeNull();
    dialogDevice.press('Record a video');
    await expect(second).resolves.toBe(0);
  });
});
