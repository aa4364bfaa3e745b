/*
 * Drives the request form sheet through its rendered texts and labels, with the network replaced
 * by a scripted fetch that the test answers by hand. A shared helper mounts an empty screen with
 * its ports, opens the sheet on the overlay port, and hands back the scripted requests, the ports
 * and the sheet's promise. The tests then type, press or dismiss, and check both what is on screen
 * and how that promise settles.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { CorvantaApiClient } from '../../core/api/corvanta-api-client';
import type { RequestItem } from '../../data/models/request-models';
import { renderWithPorts } from '../../test-support/render-with-ports';
import { ScriptedFetch, failure, settle, success } from '../../test-support/scripted-fetch';
import { showRequestFormSheet } from './request-form-sheet';
import type { RequestFormOptions } from './request-form-sheet';
import { requestFormTexts } from './request-form-texts';

/**
 * The sheet's promise goes back inside an object. An async function that returned it bare would
 * wait for it, and it settles only after a submission or a dismissal, so the caller could not act
 * on the open form.
 */
async function openForm(type: string, options?: RequestFormOptions) {
  const scripted = new ScriptedFetch();
  const client = new CorvantaApiClient('https://corvanta.test', { fetch: scripted.fetch });
  client.token = 'tok';
  const { ports } = await renderWithPorts(<View />);
  // Starts as a settled promise because TypeScript does not count the assignment inside the
  // callback below as made before the return.
  let result: Promise<RequestItem | undefined> = Promise.resolve(undefined);
  // The callback starts the sheet without awaiting its result; an await there would hang, as
  // nothing has closed the sheet yet.
  await act(async () => {
    result = showRequestFormSheet(ports.overlays, client, type, options);
  });
  return { scripted, ports, result };
}

describe('request form sheet', () => {
  it('shows the fields of a time-off request opened on a day, with its hint', async () => {
    await openForm('time_off', { presetDate: '2026-03-05', hintText: 'Ask your manager to release this shift.' });

    expect(screen.getByText('Time off')).toBeOnTheScreen();
    expect(screen.getByText('Ask your manager to release this shift.')).toBeOnTheScreen();
    expect(screen.getByText('2026-03-05')).toBeOnTheScreen();
    expect(screen.getByText(requestFormTexts.endDateButton)).toBeOnTheScreen();
    expect(screen.getByText(requestFormTexts.specificHoursOff)).toBeOnTheScreen();
    // With the switch off the request is for whole days, so the time buttons are not mounted at
    // all.
    expect(screen.queryByText(requestFormTexts.startTimeButton)).toBeNull();

    await fireEvent(screen.getByLabelText(requestFormTexts.specificHours), 'valueChange', true);
    expect(screen.getByText(requestFormTexts.specificHoursOn)).toBeOnTheScreen();
    expect(screen.getByText(requestFormTexts.startTimeButton)).toBeOnTheScreen();
    expect(screen.getByText(requestFormTexts.endTimeButton)).toBeOnTheScreen();
  });

  // Each row gives a type, its title, the texts that must be there and those that must not.
  // `overtime` is a type without a title of its own: it falls back to "Request" and gets no date
  // button.
  it.each([
    ['pay_review', 'Pay review', [], [requestFormTexts.pickDateButton, requestFormTexts.newPhone]],
    ['break_correction', 'Break correction', [requestFormTexts.pickDateButton, requestFormTexts.breakEndButton], [requestFormTexts.endDateButton]],
    ['profile_change', 'Profile change', [], [requestFormTexts.pickDateButton]],
    ['overtime', 'Request', [], [requestFormTexts.pickDateButton]],
  ])('shows %s with only the fields it needs', async (type, title, shown, hidden) => {
    await openForm(type);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(requestFormTexts.defaultHint)).toBeOnTheScreen();
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    // The contact fields are found by label rather than by text, which is why the row for this
    // type has an empty list of shown texts.
    if (type === 'profile_change') {
      expect(screen.getByLabelText(requestFormTexts.newPhone)).toBeOnTheScreen();
      expect(screen.getByLabelText(requestFormTexts.newEmail)).toBeOnTheScreen();
    }
  });

  it('shows a failed check, then "Submitting…" while sending, and answers the created request', async () => {
    const { scripted, result } = await openForm('pay_review');
    await fireEvent.press(screen.getByText(requestFormTexts.submit));
    expect(screen.getByText(requestFormTexts.describeRequest)).toBeOnTheScreen();
    // The failed check comes before any network call, so an empty detail costs no request.
    expect(scripted.requests).toEqual([]);

    await fireEvent.changeText(screen.getByLabelText(requestFormTexts.details), '  My tips look off  ');
    await fireEvent.press(screen.getByText(requestFormTexts.submit));
    expect(screen.getByText(requestFormTexts.submitting)).toBeOnTheScreen();
    expect(screen.queryByText(requestFormTexts.describeRequest)).toBeNull();
    // The button is disabled while busy, so this second press must not add a request to the one
    // already waiting.
    await fireEvent.press(screen.getByText(requestFormTexts.submitting));
    expect(scripted.requests).toHaveLength(1);
    // The spaces typed around the detail are gone from the body, and a type without extra fields
    // sends an empty payload.
    expect(scripted.requests[0]?.body).toEqual({ type: 'pay_review', detail: 'My tips look off', payload: {} });

    // Answering inside act lets React apply the state changes that follow before the next
    // expectation reads the screen.
    await act(async () => {
      scripted.next().respond(200, success({ request: { id: 'r5', typeLabel: 'Pay review' } }));
      await settle();
    });
    await expect(result).resolves.toMatchObject({ id: 'r5', typeLabel: 'Pay review' });
    expect(screen.queryByText(requestFormTexts.details)).toBeNull();
  });

  it('shows a server refusal in the error line and keeps the form open with its text', async () => {
    const { scripted } = await openForm('tip_review');
    // These 22 characters pass the form's own length check, so the message expected below can come
    // only from the server's answer.
    await fireEvent.changeText(screen.getByLabelText(requestFormTexts.details), 'Tips missing on Friday');
    await fireEvent.press(screen.getByText(requestFormTexts.submit));
    await act(async () => {
      scripted.next().respond(400, failure('VALIDATION', 'Describe the request in at least 5 characters.'));
      await settle();
    });
    expect(screen.getByText('Describe the request in at least 5 characters.')).toBeOnTheScreen();
    expect(screen.getByLabelText(requestFormTexts.details).props.value).toBe('Tips missing on Friday');
    // The button reads "submit" again rather than "submitting", which shows that the busy state
    // ended and another try is possible.
    expect(screen.getByText(requestFormTexts.submit)).toBeOnTheScreen();
  });

  it('sends nothing when dismissed, and answers nothing', async () => {
    const { scripted, ports, result } = await openForm('pay_review');
    await fireEvent.changeText(screen.getByLabelText(requestFormTexts.details), 'My tips look off');
    // Typed text does not hold the sheet open; only a running submission does.
    await act(async () => {
      ports.overlays.dismissTop();
    });
    await expect(result).resolves.toBeUndefined();
    expect(scripted.requests).toEqual([]);
    expect(screen.queryByText('Pay review')).toBeNull();
  });

  it('cannot be dismissed while sending, shows it is busy, and answers the request the server took', async () => {
    const { scripted, ports, result } = await openForm('pay_review');
    await fireEvent.changeText(screen.getByLabelText(requestFormTexts.details), 'My tips look off');
    await fireEvent.press(screen.getByText(requestFormTexts.submit));
    // The sheet asks the form whether it is busy, so this dismissal is ignored and the promise
    // stays open for the server's answer.
    await act(async () => {
      ports.overlays.dismissTop();
    });
    expect(screen.getByText(requestFormTexts.submitting)).toBeOnTheScreen();
    expect(screen.getByLabelText('Pay review')).toHaveProp('aria-busy', true);

    await act(async () => {
      scripted.next().respond(200, success({ request: { id: 'r5' } }));
      await settle();
    });
    await expect(result).resolves.toMatchObject({ id: 'r5' });
  });

  it('opens the date picker and the time picker from their buttons', async () => {
    await openForm('break_correction');
    await fireEvent.press(screen.getByText(requestFormTexts.pickDateButton));
    expect(screen.getByText('Save')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Close'));
    // The form mounts a picker only while its state names one, so closing it removes the picker's
    // texts from the tree.
    expect(screen.queryByText('Save')).toBeNull();

    await fireEvent.press(screen.getByText(requestFormTexts.breakEndButton));
    expect(screen.getByText('Select time')).toBeOnTheScreen();
  });
});
