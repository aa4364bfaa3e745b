/*
 * Renders the whole ProfilePage against mocked API calls and fake screen ports, then checks what a
 * user would see or hear and what reaches the ports. The client helper prepares the answers, and
 * show renders the page, waits for the first load and returns the handles a test needs. Tests then
 * press controls, let pending promises settle inside act, and query again. Overlays and the
 * document viewer are driven through the ports, so a sheet can be dismissed or an opening held
 * halfway.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '../../../core/api/api-exception';
import type { CorvantaApiClient } from '../../../core/api/corvanta-api-client';
import { EmployeeDocument, ProfileSnapshot } from '../../../data/models/profile-models';
import { fakeScreenPorts, renderWithPorts } from '../../../test-support/render-with-ports';
import { settle } from '../../../test-support/scripted-fetch';
import type { ThemeMode } from '../../../core/theme/theme-mode';
import { ProfilePage } from './profile-page';

/**
 * Raw server-shaped data that goes through ProfileSnapshot.fromJson, so these tests cover parsing
 * as well as display. Incomplete bank details select the pending form of the onboarding card.
 */
const profileJson = {
  employee: {
    name: 'Maya Ortiz',
    initials: 'MO',
    email: 'maya.ortiz@corvanta.test',
    phone: '(212) 555-0143',
    team: 'Box Office',
    manager: 'Dana Park',
    payType: 'Hourly',
    profileStatus: 'approved',
    bankDetailsComplete: false,
  },
  policy: { name: 'Arena standard', photoRequired: true, gpsRequired: false, geofenceModeLabel: 'Manager review outside radius', breakTrackingEnabled: true },
  privacy: { note: 'Clock photos are seen only by your managers.' },
};

/**
 * The second document has no tax year and no pages, which covers the title without a year and the
 * plural "0 pages".
 */
const documents = [
  EmployeeDocument.fromJson({ id: 'd1', formType: 'W-2', taxYear: 2024, pageCount: 1 }),
  EmployeeDocument.fromJson({ id: 'd2', formType: 'Pay statement', pageCount: 0 }),
];

/**
 * Builds new mocks on each call, so call counts do not carry over between tests. Passing an Error
 * as docs makes fetchDocuments reject while the profile still loads; the cast widens the default's
 * type to permit that.
 */
function client({ profile = profileJson, docs = documents as EmployeeDocument[] | Error } = {}) {
  return {
    fetchProfile: jest.fn(() => Promise.resolve(ProfileSnapshot.fromJson(profile))),
    fetchDocuments: jest.fn(() => (docs instanceof Error ? Promise.reject(docs) : Promise.resolve(docs))),
    downloadDocument: jest.fn(() => Promise.resolve(new Uint8Array([0x25]))),
    submitRequest: jest.fn(),
  };
}

/**
 * The default client and ports are created per call. A test that must arrange a port before the
 * page appears, such as holding the viewer, passes its own.
 */
async function show(apiClient = client(), { themeMode = 'system' as ThemeMode, ports = fakeScreenPorts() } = {}) {
  const onThemeModeChanged = jest.fn();
  const view = await renderWithPorts(
    <ProfilePage
      apiClient={apiClient as unknown as CorvantaApiClient}
      themeMode={themeMode}
      onThemeModeChanged={onThemeModeChanged}
      onLogout={jest.fn()}
    />,
    { ports },
  );
  // The page begins loading as it is rendered. Without this wait the queries would run against the
  // progress indicator instead of the content.
  await act(() => settle());
  return { ...view, apiClient, onThemeModeChanged };
}

describe('ProfilePage', () => {
  it('shows every section of a loaded profile', async () => {
    await show();
    expect(screen.getByText('Your contact details, documents, and preferences.')).toBeTruthy();
    expect(screen.getByText('Complete bank and tax details')).toBeTruthy();
    expect(screen.getByText('You can continue working while these are pending')).toBeTruthy();
    expect(screen.getByText('MO')).toBeTruthy();
    expect(screen.getByText('Box Office · Manager Dana Park')).toBeTruthy();
    expect(screen.getByLabelText('Approved')).toBeTruthy();
    expect(screen.getByLabelText('Phone: (212) 555-0143')).toBeTruthy();
    expect(screen.getByLabelText('Pay type: Hourly')).toBeTruthy();
    expect(screen.getByText('Email and phone changes need admin approval before they apply.')).toBeTruthy();
    expect(screen.getByText('W-2 · 2024')).toBeTruthy();
    expect(screen.getByText('1 page · Private document')).toBeTruthy();
    expect(screen.getByText('Pay statement')).toBeTruthy();
    expect(screen.getByText('0 pages · Private document')).toBeTruthy();
    expect(screen.getByText('Clock policy · Arena standard')).toBeTruthy();
    expect(screen.getByLabelText('Clock photo: Required')).toBeTruthy();
    expect(screen.getByLabelText('GPS: Optional')).toBeTruthy();
    expect(screen.getByLabelText('Breaks: Tracked')).toBeTruthy();
    expect(screen.getByText('Clock photos are seen only by your managers.')).toBeTruthy();
    // This row and the next show fixed wording, so no field of the fixture drives them.
    expect(screen.getByLabelText('Background tracking: Off')).toBeTruthy();
    expect(screen.getByLabelText('Offline clocking: Blocked')).toBeTruthy();
    expect(screen.getByText('Privacy policy')).toBeTruthy();
    expect(screen.getByText('Request account deletion')).toBeTruthy();
    expect(screen.getByText('Request access code reset')).toBeTruthy();
    // Signing out is offered both in the failed-profile card and in the security section; exactly
    // one match shows that the two are not rendered together.
    expect(screen.getAllByText('Sign out')).toHaveLength(1);
  });

  it('names the onboarding card "Bank & agreements" once the details are complete, and a status chip by its word', async () => {
    // Both levels are spread, so just two employee fields change and the shared fixture stays
    // intact for other tests.
    await show(client({ profile: { ...profileJson, employee: { ...profileJson.employee, bankDetailsComplete: true, profileStatus: 'pending' } } }));
    expect(screen.getByText('Bank & agreements')).toBeTruthy();
    expect(screen.getByText('View your saved details and onboarding agreements')).toBeTruthy();
    // An approved status is read out as "Approved", while 'pending' appears as the word itself.
    expect(screen.getByLabelText('pending')).toBeTruthy();
  });

  it('shows the failed-profile card alone, with "Try again" and "Sign out"', async () => {
    const apiClient = client();
    // Only the first call rejects. The retry further down falls back to the mock's normal answer,
    // so the same client serves the failure and the recovery.
    apiClient.fetchProfile.mockRejectedValueOnce(new ApiException('NETWORK', 'Could not reach the Corvanta server.'));
    await show(apiClient);
    expect(screen.getByText('Cannot load profile')).toBeTruthy();
    expect(screen.getByText('Could not reach the Corvanta server.')).toBeTruthy();
    expect(screen.getByText('Sign out')).toBeTruthy();
    // The documents request succeeds in this test, yet its section must stay hidden because a
    // profile failure replaces all the content.
    expect(screen.queryByText('Documents')).toBeNull();
    await fireEvent.press(screen.getByText('Try again'));
    await act(() => settle());
    expect(screen.getByText('Documents')).toBeTruthy();
  });

  it('shows a documents failure inside its section only', async () => {
    await show(client({ docs: new ApiException('SERVER_ERROR', 'Documents are unavailable.', 500) }));
    expect(screen.getByText('Documents are unavailable.')).toBeTruthy();
    // getByText throws when several elements match, so this also proves that the documents section
    // has the page's only retry button.
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(screen.getByText('Contact details')).toBeTruthy();
  });

  it('shows the empty documents line', async () => {
    await show(client({ docs: [] }));
    expect(screen.getByText('Your pay statements and tax forms will appear here after your administrator publishes them.')).toBeTruthy();
  });

  it('shows progress on the row being opened and no row reacts meanwhile', async () => {
    const ports = fakeScreenPorts();
    // Held before the press, so the opening stays pending and the state in between can be
    // inspected until release.
    ports.documentsViewer.hold();
    const { apiClient } = await show(client(), { ports });
    // The label joins title and subtitle with a comma; matching its start keeps the test
    // independent of the page count.
    await fireEvent.press(screen.getByLabelText(/^W-2 · 2024, /));
    await act(() => settle());
    expect(screen.getByLabelText('Opening document')).toBeTruthy();
    expect(screen.getByLabelText(/^Pay statement, /)).toBeDisabled();
    // Pressing the disabled row must have no effect, so the download count stays at the one call
    // made for the first document.
    await fireEvent.press(screen.getByLabelText(/^Pay statement, /));
    expect(apiClient.downloadDocument).toHaveBeenCalledTimes(1);
    // Releasing inside act lets the finished opening reach the screen before the spinner is looked
    // for again.
    await act(async () => {
      ports.documentsViewer.release();
      await settle();
    });
    expect(screen.queryByLabelText('Opening document')).toBeNull();
    // Comparing the full list proves that one document was handed over, under a name made of its
    // form type and year.
    expect(ports.documentsViewer.opened.map((handed) => handed.filename)).toEqual(['W-2-2024.pdf']);
  });

  it('marks the mode in force and hands a new choice to the shell', async () => {
    const { onThemeModeChanged } = await show(client(), { themeMode: 'light' });
    expect(screen.getByRole('radio', { name: 'Light', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'System', checked: false })).toBeTruthy();
    await fireEvent.press(screen.getByRole('radio', { name: 'Dark' }));
    // The mock does not feed the choice back as a prop, so this checks the report to the caller
    // and not a change of the selected button.
    expect(onThemeModeChanged).toHaveBeenCalledWith('dark');
  });

  it('shows no snackbar when the request form is dismissed', async () => {
    const { ports } = await show();
    await fireEvent.press(screen.getByText('Request a change'));
    await act(() => settle());
    // Confirms that the form is really open; otherwise the missing snackbar below would prove
    // nothing.
    expect(ports.overlays.state.layers.map((layer) => layer.kind)).toEqual(['sheet']);
    await act(async () => {
      ports.overlays.dismissTop();
      await settle();
    });
    expect(ports.overlays.state.snackbar).toBeUndefined();
  });

  it('opens the Bank & agreements page from the onboarding card and reloads when it closes', async () => {
    // The onboarding page needs two calls that the profile tests do not, so they are added on top
    // of the usual client. An empty status leads to the "Add details" button.
    const apiClient = {
      ...client(),
      fetchOnboardingDetails: jest.fn(() => Promise.resolve({ status: {} })),
      updateOnboardingDetails: jest.fn(),
    };
    const { ports } = await show(apiClient);
    await fireEvent.press(screen.getByLabelText(/^Complete bank and tax details, /));
    await act(() => settle());
    const page = ports.overlays.state.layers[0];
    expect(page).toMatchObject({ kind: 'page', request: { title: 'Bank & agreements' } });
    // Climbs two levels from the heading, so the button is searched for inside that card and not
    // across the whole screen.
    expect(within(screen.getByText('Bank and tax details').parent!.parent!).getByText('Add details')).toBeTruthy();
    await act(async () => {
      ports.overlays.dismissTop();
      await settle();
    });
    // One call comes from the first load and one from the reload after the page is dismissed.
    expect(apiClient.fetchProfile).toHaveBeenCalledTimes(2);
  });
});
