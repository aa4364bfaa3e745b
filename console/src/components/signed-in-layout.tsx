/*
 * Decides what a signed-in address shows, starting from the session query. While it loads there is
 * a loader, on failure a retry, without a session a redirect to sign-in, and otherwise the
 * navigation frame around the matched route. The session then travels down through context, where
 * the section guard reads the role before showing a page. The navigation lists sections by role as
 * well, but a typed address bypasses it, which is why the guard checks again.
 */
import {
  ActionIcon,
  AppShell,
  Alert,
  Button,
  Center,
  Group,
  Loader,
  NavLink,
  Stack,
  Text,
  Title,
  useComputedColorScheme,
  useMantineColorScheme,
} from '@mantine/core';
import type { ReactNode } from 'react';
import { Navigate, NavLink as RouterNavLink, Outlet, useLocation } from 'react-router';

import type { SessionData } from '../../../server/src/console/contract';
import { useSession, useSignOut } from '../api/session';
import { TwoStepRequiredPage } from '../pages/account/account-page';
import type { ConsoleSection } from './console-sections';
import { sectionsFor } from './console-sections';
import { layoutTexts } from './layout-texts';
import { SignedInContext, useSignedIn } from './signed-in-context';


/** Navigation, the signed-in manager and sign-out around every page; without a session, sign-in. */
export function SignedInLayout() {
  const session = useSession();
  // Held here rather than in the frame, which unmounts once the session is gone, because the
  // redirect below still needs the sign-out's status.
  const signOut = useSignOut();
  const location = useLocation();
  if (session.isPending) {
    return (
      <Center h="100vh">
        <Loader aria-label={layoutTexts.loading} />
      </Center>
    );
  }
  // Has to come before the check for missing data: a first read that fails leaves no data either,
  // and the visitor would be sent to sign-in although the server was merely unreachable.
  if (session.isError) {
    return (
      <Center h="100vh">
        <Alert color="red" title={layoutTexts.unreachable}>
          <Stack>
            <Text>{session.error.message}</Text>
            <Button onClick={() => void session.refetch()}>{layoutTexts.tryAgain}</Button>
          </Stack>
        </Alert>
      </Center>
    );
  }
  if (!session.data) {
    // An ended session comes back to the page it was on; signing out starts afresh.
    if (signOut.status !== 'idle') return <Navigate to="/sign-in" />;
    // For "/stations?page=3" the parameter becomes "%2Fstations%3Fpage%3D3". Unencoded, an "&" in
    // the page's own query would end the value early.
    const next = `${location.pathname}${location.search}`;
    // Replacing the history entry keeps Back from landing on an address that would redirect here
    // again.
    return <Navigate to={`/sign-in?next=${encodeURIComponent(next)}`} replace />;
  }
  // Pages read the session from this provider, so they mount only when there is one. If two-step
  // sign-in is required and the manager has not enabled it, the set-up page takes the place of
  // every route, whatever the address, while navigation and sign-out stay available.
  return (
    <SignedInContext.Provider value={session.data}>
      <ConsoleFrame session={session.data} onSignOut={() => signOut.mutate()} signingOut={signOut.isPending}>
        {session.data.totpRequired && !session.data.manager.totpEnabled ? <TwoStepRequiredPage /> : <Outlet />}
      </ConsoleFrame>
    </SignedInContext.Provider>
  );
}

interface ConsoleFrameProps {
  session: SessionData;
  onSignOut: () => void;
  signingOut: boolean;
  children: ReactNode;
}

/**
 * Draws the sidebar and puts the page beside it. Sign-out comes in as a callback with its running
 * state, since the mutation belongs to the layout.
 */
function ConsoleFrame({ session, onSignOut, signingOut, children }: ConsoleFrameProps) {
  const { manager } = session;
  const { setColorScheme } = useMantineColorScheme();
  // Resolves the "auto" setting to the light or dark actually shown, so the toggle can offer the
  // opposite. The first click therefore replaces following the system with a fixed choice.
  const scheme = useComputedColorScheme('light');
  return (
    <AppShell navbar={{ width: 232, breakpoint: 0 }} padding="md">
      <AppShell.Navbar p="sm" aria-label={layoutTexts.navigation} component="nav">
        <AppShell.Section>
          <Title order={2} size="h4" mb="md">
            {layoutTexts.title}
          </Title>
        </AppShell.Section>
        <AppShell.Section grow>
          {sectionsFor(manager.role).map((section) => (
            <NavLink
              key={section.path}
              component={RouterNavLink}
              to={`/${section.path}`}
              label={section.label}
              rightSection={section.navCount ? <section.navCount /> : undefined}
            />
          ))}
        </AppShell.Section>
        <AppShell.Section>
          <Stack gap={4}>
            <Text fw={600} size="sm">
              {manager.name}
            </Text>
            <Text size="xs">
              {manager.email}
            </Text>
            <Text size="xs">{layoutTexts.role(manager.role, manager.locations.map((l) => l.name))}</Text>
            <Group gap="xs" mt="xs">
              <Button
                variant="default"
                size="xs"
                loading={signingOut}
                onClick={onSignOut}
              >
                {layoutTexts.signOut}
              </Button>
              <ActionIcon
                variant="default"
                size="lg"
                aria-label={scheme === 'dark' ? layoutTexts.lightMode : layoutTexts.darkMode}
                onClick={() => setColorScheme(scheme === 'dark' ? 'light' : 'dark')}
              >
                <span aria-hidden>{scheme === 'dark' ? '☀' : '☾'}</span>
              </ActionIcon>
            </Group>
          </Stack>
        </AppShell.Section>
      </AppShell.Navbar>
      <AppShell.Main>{children}</AppShell.Main>
    </AppShell>
  );
}

/** A section's page, or a plain refusal for a role it is not for (a deep link from another manager, say). */
export function SectionPage({ section }: { section: ConsoleSection }) {
  // Throws outside the layout's provider, so this component has to be rendered in a route beneath
  // it.
  const { manager } = useSignedIn();
  if (!section.roles.includes(manager.role)) {
    return (
      <Alert color="yellow" title={layoutTexts.notForRole}>
        {layoutTexts.notForRoleDetail}
      </Alert>
    );
  }
  // The element is created with the section list but mounts only when returned here, so a refused
  // role starts none of its requests.
  return section.element;
}
