/*
 * Renders the account status page once for each kind and checks its texts and its sign-out button,
 * then checks the name line when the employee or the e-mail is missing.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Employee } from '../../../data/models/identity-models';
import { renderWithPorts } from '../../../test-support/render-with-ports';
import { AccountStatusPage } from './account-status-page';

describe('AccountStatusPage', () => {
  // `as const` keeps the kinds as literal types, so they fit the page's `kind` prop instead of
  // widening to `string`.
  it.each([
    ['pendingApproval', 'Waiting for approval', 'Approval updates automatically while you are connected.'],
    ['rejected', 'Profile not approved', 'You can sign in with a different account.'],
    ['restricted', 'Account restricted', 'You can sign in with a different account.'],
  ] as const)('%s shows its title, the name line and its footer', async (kind, title, footer) => {
    const onSignOut = jest.fn();
    const employee = Employee.fromJson({ name: 'Jordan Lee', email: 'jordan@example.test' });
    await renderWithPorts(<AccountStatusPage kind={kind} employee={employee} onSignOut={onSignOut} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Jordan Lee · jordan@example.test')).toBeTruthy();
    expect(screen.getByText(footer)).toBeTruthy();
    // The button must call `onSignOut` exactly once; the page does no signing out of its own.
    await fireEvent.press(screen.getByText('Back to sign in'));
    expect(onSignOut).toHaveBeenCalledTimes(1);
  });

  it('shows no name line without an employee', async () => {
    await renderWithPorts(<AccountStatusPage kind="pendingApproval" employee={undefined} onSignOut={jest.fn()} />);
    // Searches for the separator rather than a name, so any half-built name line would be found
    // too.
    expect(screen.queryByText(/ · /)).toBeNull();
  });

  // The page joins name and e-mail with a fixed template, so the separator stays when the e-mail
  // is absent. This records that result.
  it('ends the name line in its separator when there is no e-mail', async () => {
    const employee = Employee.fromJson({ name: 'Jordan Lee' });
    await renderWithPorts(<AccountStatusPage kind="rejected" employee={employee} onSignOut={jest.fn()} />);
    expect(screen.getByText('Jordan Lee · ')).toBeTruthy();
  });
});
