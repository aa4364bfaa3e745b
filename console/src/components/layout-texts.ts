/*
 * Holds the wording of the frame around the pages, with two functions that turn a manager's role
 * into text.
 */
import type { ManagerRole } from '../../../server/src/console/contract';

const roleNames: Record<ManagerRole, string> = { owner: 'Owner', manager: 'Manager', payroll: 'Payroll' };

export const layoutTexts = {
  title: 'Corvanta console',
  navigation: 'Sections',
  loading: 'Loading',
  unreachable: 'The console could not reach the server',
  tryAgain: 'Try again',
  signOut: 'Sign out',
  darkMode: 'Dark mode',
  lightMode: 'Light mode',
  notForRole: 'Not available',
  notForRoleDetail: 'This section is not part of your role.',
  notFound: 'Page not found',
  notFoundDetail: 'There is no page at this address.',
  roleName: (role: ManagerRole) => roleNames[role],
  // Only a manager with locations gets them listed, as in "Manager · North, South"; other roles
  // show the bare role name even when locations are passed.
  role: (role: ManagerRole, locations: string[]) =>
    role === 'manager' && locations.length > 0 ? `${roleNames[role]} · ${locations.join(', ')}` : roleNames[role],
};
