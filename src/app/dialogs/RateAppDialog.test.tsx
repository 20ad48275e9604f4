import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { RateAppPrompt, type RateDialogAnswer } from '../../engagement/ratePrompt';
import { settle } from '../../lib/clock';
import { createPreferences } from '../../platform/preferences';
import { appTheme } from '../../theme/theme';
import { handleBackPress, type BackKeyRegistry } from '../navigation/backKey';
import { RateAppDialog } from './RateAppDialog';
import { fixture } from '../../config/testing/fixture';
import { createAppServices } from '../start/AppServices';
import { testApp } from '../testing/testApp';

/** A prompt installed two days ago, so its dialog is due, with its answers watched. */
async function duePrompt() {
  const now = 1_750_000_000_000;
  const map = new Map([['rateApp_minimumDate', String(now - 1)]]);
  const prompt = new RateAppPrompt({
    preferences: () =>
      createPreferences({
        getItem: async (k) => map.get(k) ?? null,
        setItem: async (k, v) => void map.set(k, v),
      }),
    now: () => now,
    openStorePage: async () => {},
    reportUncaught: (e) => {
      throw e;
    },
  });
  const answers: RateDialogAnswer[] = [];
  const answer = prompt.answer.bind(prompt);
  jest.spyOn(prompt, 'answer').mockImplementation((a) => {
    answers.push(a);
    return answer(a);
  });
  const { app } = fixture();
  prompt.setUp(app.ratePrompt);
  await act(settle);
  const shell = testApp({ app, services: { ...createAppServices(), ratePrompt: prompt } });
  render(<RateAppDialog theme={appTheme(app)} />, { wrapper: shell.Wrapper });
  return { prompt, answers, message: app.ratePrompt.message, backKey: shell.services.backKey };
}

async function show(prompt: RateAppPrompt) {
  await act(async () => {
    prompt.checkAndShow();
    await settle();
  });
}

describe('the rate dialog', () => {
  it('draws nothing until the prompt opens it, then the title, the message and three buttons in order', async () => {
    const { prompt, message } = await duePrompt();
    expect(screen.queryByText('Rate app')).toBeNull();
    await show(prompt);
    expect(screen.getByRole('heading', { name: 'Rate app' })).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'RATE',
      'MAYBE LATER',
      'NO THANKS',
    ]);
  });

  it.each([
    ['RATE', 'rate'],
    ['MAYBE LATER', 'later'],
    ['NO THANKS', 'no'],
  ] as const)('"%s" answers %s and the dialog closes', async (label, answer) => {
    const { prompt, answers } = await duePrompt();
    await show(prompt);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: label }));
      await settle();
    });
    expect(answers).toEqual([answer]);
    expect(screen.queryByText('Rate app')).toBeNull();
  });

  const navigator = { canGoBack: () => false, pop: () => {} };
  let backKey: BackKeyRegistry;
  it.each([
    // the scrim is hidden from assistive technology, which dismisses with the back key
    [
      'a tap outside',
      () => fireEvent.press(screen.getByTestId('rate-dialog-outside', { includeHiddenElements: true })),
    ],
    ['the back key', () => expect(handleBackPress(backKey, navigator)).toBe(true)],
    ["the modal's close request", () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
  ])('%s dismisses it, which the prompt takes as "MAYBE LATER"', async (_way, dismiss) => {
    const shown = await duePrompt();
    const { prompt, answers } = shown;
    backKey = shown.backKey;
    await show(prompt);
    await act(async () => {
      dismiss();
      await settle();
    });
    expect(answers).toEqual(['dismissed']);
    expect(screen.queryByText('Rate app')).toBeNull();
    // closed, the dialog no longer takes the back key
    expect(handleBackPress(backKey, navigator)).toBe(false);
  });
});
