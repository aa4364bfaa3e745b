/*
 * Defines the console's sections in one table that ties a path and label to a page and to the
 * roles that may use it. sectionsFor narrows the table to one role and keeps its order.
 */
import type { ComponentType, ReactNode } from 'react';

import type { ManagerRole } from '../../../server/src/console/contract';
import { AccountPage } from '../pages/account/account-page';
import { AuditPage } from '../pages/audit/audit-page';
import { LocationsPage } from '../pages/locations/locations-page';
import { ManagersPage } from '../pages/managers/managers-page';
import { PayPage } from '../pages/pay/pay-week-page';
import { PeoplePage } from '../pages/people/people-page';
import { ReviewCountBadge, ReviewQueuePage } from '../pages/review-queue/review-queue-page';
import { RequestsPage, WaitingRequestsCount } from '../pages/requests/requests-page';
import { SchedulePage } from '../pages/schedule/schedule-page';
import { StationsPage } from '../pages/stations/stations-page';
import { TimecardsPage } from '../pages/timecards/timecards-page';
import { WorkUpdatesPage } from '../pages/work-updates/work-updates-page';

/**
 * One entry serves both the navigation and the routing, so the link and the page it opens cannot
 * drift apart.
 */
export interface ConsoleSection {
  /** The URL under /console/, and the route's path. */
  path: string;
  /**
   * The text shown to the manager. It can change freely, while a change to the path changes the
   * section's URL.
   */
  label: string;
  /** Who sees it in the navigation and may open it. */
  roles: readonly ManagerRole[];
  /**
   * An element made once, when the module loads. The page's hooks do not run until the element is
   * rendered, so listing a section here sends no request.
   */
  element: ReactNode;
  /** A count beside the label in the navigation, such as the requests waiting. */
  navCount?: ComponentType;
}

/** The navigation, in its order: a section is added here with its page, and appears for the roles it names. */
export const consoleSections: readonly ConsoleSection[] = [
  { path: 'people', label: 'People', roles: ['owner', 'manager', 'payroll'], element: <PeoplePage /> },
  { path: 'locations', label: 'Locations and clock policies', roles: ['owner'], element: <LocationsPage /> },
  { path: 'requests', label: 'Requests', roles: ['owner', 'manager'], element: <RequestsPage />, navCount: WaitingRequestsCount },
  { path: 'schedule', label: 'Schedule', roles: ['owner', 'manager'], element: <SchedulePage /> },
  { path: 'stations', label: 'Stations', roles: ['owner', 'manager'], element: <StationsPage /> },
  { path: 'timecards', label: 'Timecards', roles: ['owner', 'manager', 'payroll'], element: <TimecardsPage /> },
  { path: 'review-queue', label: 'Review queue', roles: ['owner', 'manager'], element: <ReviewQueuePage />, navCount: ReviewCountBadge },
  { path: 'pay', label: 'Pay', roles: ['owner', 'manager', 'payroll'], element: <PayPage /> },
  { path: 'work-updates', label: 'Work updates', roles: ['owner', 'manager'], element: <WorkUpdatesPage /> },
  { path: 'managers', label: 'Managers', roles: ['owner'], element: <ManagersPage /> },
  { path: 'audit', label: 'Audit', roles: ['owner'], element: <AuditPage /> },
  { path: 'account', label: 'Your account', roles: ['owner', 'manager', 'payroll'], element: <AccountPage /> },
];

/**
 * Returns a new array, so a caller may reorder it without touching the shared table. A payroll
 * manager, for example, gets people, timecards, pay and account, in that order, while an owner
 * gets all twelve sections. A section with no matching role is left out entirely, and its count is
 * left out with it.
 */
export function sectionsFor(role: ManagerRole): ConsoleSection[] {
  return consoleSections.filter((section) => section.roles.includes(role));
}
