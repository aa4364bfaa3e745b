/*
 * Shows a fixed yellow alert from the shared layout texts, fetching no data.
 */
import { Alert } from '@mantine/core';

import { layoutTexts } from '../../components/layout-texts';

export function NotFoundPage() {
  return (
    <Alert color="yellow" title={layoutTexts.notFound}>
      {layoutTexts.notFoundDetail}
    </Alert>
  );
}
