import { Alert, Button, Stack, Text } from '@mantine/core';

import { componentTexts } from './component-texts';

/** A read that failed: its message and "Try again", which reads it once more. */
export function LoadError({ error, onRetry, title }: { error: Error; onRetry: () => void; title?: string }) {
  return (
    <Alert color="red" role="alert" title={title}>
      <Stack align="flex-start">
        <Text>{error.message}</Text>
        <Button onClick={onRetry}>{componentTexts.tryAgain}</Button>
      </Stack>
    </Alert>
  );
}
