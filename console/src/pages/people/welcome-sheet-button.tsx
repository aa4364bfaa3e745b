import { Alert, Button, Stack } from '@mantine/core';
import { useState } from 'react';

import { useWelcomeSheet } from '../../api/people';
import { peopleTexts } from './people-texts';

export const welcomeSheetFileName = 'welcome-sheet.pdf';

/** Opens the printable welcome sheet of a code just shown, as a PDF in a new tab. */
export function WelcomeSheetButton({ personId, accessCode }: { personId: string; accessCode: string }) {
  const fetchSheet = useWelcomeSheet();
  const [state, setState] = useState<'idle' | 'loading' | 'failed'>('idle');
  const open = async () => {
    setState('loading');
    try {
      const sheet = await fetchSheet(personId, accessCode);
      const url = URL.createObjectURL(sheet);
      if (!window.open(url, '_blank')) {
        // A browser that blocks the new tab still saves the file, to print from there.
        const link = document.createElement('a');
        link.href = url;
        link.download = welcomeSheetFileName;
        link.click();
      }
      // The tab has read the blob by then; the URL would otherwise hold the PDF for the page's life.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      setState('idle');
    } catch {
      setState('failed');
    }
  };
  return (
    <Stack w="100%">
      <Button variant="light" loading={state === 'loading'} onClick={() => void open()}>
        {peopleTexts.printSheet}
      </Button>
      {state === 'failed' ? (
        <Alert color="red" role="alert">
          {peopleTexts.sheetFailed}
        </Alert>
      ) : null}
    </Stack>
  );
}
