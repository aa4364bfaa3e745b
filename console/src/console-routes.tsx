/*
 * Maps addresses to pages, with one route for each console section.
 */
import { Navigate, Route, Routes } from 'react-router';

import { consoleSections } from './components/console-sections';
import { SectionPage, SignedInLayout } from './components/signed-in-layout';
import { NotFoundPage } from './pages/not-found/not-found-page';
import { SetPasswordPage } from './pages/set-password/set-password-page';
import { SignInPage } from './pages/sign-in/sign-in-page';

/**
 * Sign-in and set-password stay outside the layout because it redirects visitors without a session
 * to sign-in, which would loop. Unknown addresses fall under the layout, so they too need a
 * session before the not-found page appears.
 */
export function ConsoleRoutes() {
  return (
    <Routes>
      <Route path="sign-in" element={<SignInPage />} />
      <Route path="set-password" element={<SetPasswordPage />} />
      <Route element={<SignedInLayout />}>
        <Route index element={<Navigate to="people" replace />} />
        {consoleSections.map((section) => (
          <Route key={section.path} path={`${section.path}/*`} element={<SectionPage section={section} />} />
        ))}
        <Route path="*" element={<NotFoundPage />} />
      </Route>
    </Routes>
  );
}
