/*
 * Lists an employee's published documents and lets payroll publish a week summary, a yearly
 * summary or an uploaded PDF tax form. Each publish action has its own mutation, and they share
 * one error area and one success notice. An upload is checked for size, read in the browser and
 * sent as base64 inside the request body. Taking a document back goes through a separate dialog
 * that asks for a reason and shows its own error.
 */
import { Button, Card, FileInput, Group, NumberInput, Stack, Text, TextInput, Title } from '@mantine/core';
import { useState } from 'react';

import { MAX_DOCUMENT_BYTES, type DocumentJson } from '../../../../server/src/console/timecards-pay-contract';
import { useEmployeeDocuments, usePublishGrossSummary, usePublishTaxForm, usePublishYearlySummary, useUnpublishDocument } from '../../api/pay';
import { formatInstant } from '../../components/formatters';
import { showDone } from '../../components/notices';
import { CorrectionDialog } from '../timecards/correction-dialog';
import { FormError } from '../../components/form-dialog';
import { payTexts as texts } from './pay-texts';

/**
 * Turns the bytes into a string with one character per byte, the form btoa needs, since it rejects
 * character codes above 255. The result is plain base64 without a data: prefix.
 */
async function base64Of(file: File): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  // Spreading passes each byte as a separate argument, and engines limit how many a call may take,
  // hence slices of 0x8000 (32,768). A 70,000-byte file takes three passes: 32,768, 32,768 and
  // 4,464. The slices are joined before encoding, because 32,768 is not a multiple of 3 and
  // encoding them one by one would put padding in the middle.
  for (let index = 0; index < bytes.length; index += 0x8000) binary += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
  return btoa(binary);
}

/** An employee's published documents, and what payroll publishes or takes back. */
export function DocumentsCard({ employeeId, weekId }: { employeeId: string; weekId: string }) {
  const documents = useEmployeeDocuments(employeeId, true);
  const weekSummary = usePublishGrossSummary();
  const yearSummary = usePublishYearlySummary();
  const taxForm = usePublishTaxForm();
  const unpublish = useUnpublishDocument();
  // A week id starts with its year, so '2026-02-23' gives 2026. This is the year of the week on
  // display, not of today's date, and it is also the upper limit of both year fields.
  const thisYear = Number(weekId.slice(0, 4));
  // NumberInput reports a cleared field as an empty string, hence the union type. The publish
  // buttons stay disabled unless the value is a number.
  const [year, setYear] = useState<string | number>(thisYear);
  // Starts one year before the displayed week's: 2025 for a week in 2026.
  const [taxYear, setTaxYear] = useState<string | number>(thisYear - 1);
  const [title, setTitle] = useState('');
  const [file, setFile] = useState<File | null>(null);
  const [fileError, setFileError] = useState<string>();
  // The document whose unpublish dialog is open; undefined keeps it closed.
  const [taking, setTaking] = useState<DocumentJson>();
  // Shows the first error present, in this order. The unpublish error is left out because its
  // dialog displays it.
  const error = weekSummary.error ?? yearSummary.error ?? taxForm.error;
  const published = () => showDone(texts.published);

  const uploadTaxForm = async () => {
    if (!file) return;
    // Checked before the file is read, so an oversized one is never loaded or encoded. The limit
    // is compared with the raw size; base64 makes the body about a third larger, as 3 bytes become
    // 4 characters.
    if (file.size > MAX_DOCUMENT_BYTES) {
      setFileError(texts.tooLarge);
      return;
    }
    setFileError(undefined);
    // A blank title is left out of the body altogether rather than sent as an empty string.
    const body = { taxYear: Number(taxYear), pdfBase64: await base64Of(file), ...(title.trim() === '' ? {} : { title: title.trim() }) };
    // The file and title are cleared only on success, so a failed upload can be retried without
    // picking them again. The tax year is kept in both cases.
    taxForm.mutate({ id: employeeId, body }, { onSuccess: () => (setFile(null), setTitle(''), published()) });
  };

  // The "no documents" text needs a loaded list of length 0; while loading, the length is
  // undefined and nothing is claimed.
  return (
    <Card withBorder>
      <Stack>
        <Title order={2} size="h4">
          {texts.documents}
        </Title>
        <FormError error={error} />
        <Stack gap="xs" aria-label={texts.documentsLabel} role="list">
          {documents.data?.documents.length === 0 ? <Text size="sm">{texts.noDocuments}</Text> : null}
          {documents.data?.documents.map((document) => (
            <Group key={document.id} justify="space-between" role="listitem">
              <Stack gap={0}>
                <Text fw={600}>{texts.documentLine(document.formType, document.pageCount, document.taxYear)}</Text>
                <Text size="sm">{texts.publishedAt(formatInstant(document.publishedAt))}</Text>
              </Stack>
              <Button size="xs" variant="outline" color="red" aria-label={texts.unpublishNamed(document.formType)} onClick={() => setTaking(document)}>
                {texts.unpublish}
              </Button>
            </Group>
          ))}
        </Stack>
        <Group>
          <Button variant="default" loading={weekSummary.isPending} onClick={() => weekSummary.mutate({ id: employeeId, body: { weekId } }, { onSuccess: published })}>
            {texts.publishWeekSummary}
          </Button>
        </Group>
        <Group align="flex-end">
          <NumberInput label={texts.summaryYear} min={2000} max={thisYear} allowDecimal={false} value={year} onChange={setYear} w={120} />
          <Button
            variant="default"
            disabled={typeof year !== 'number'}
            loading={yearSummary.isPending}
            onClick={() => yearSummary.mutate({ id: employeeId, body: { year: Number(year) } }, { onSuccess: published })}
          >
            {texts.publishYearSummary}
          </Button>
        </Group>
        <Group align="flex-end">
          <FileInput label={texts.taxForm} accept="application/pdf" value={file} onChange={setFile} error={fileError} clearable w={340} />
          <NumberInput label={texts.taxYear} min={2000} max={thisYear} allowDecimal={false} value={taxYear} onChange={setTaxYear} w={120} />
          <TextInput label={texts.formTitle} value={title} onChange={(event) => setTitle(event.currentTarget.value)} maxLength={120} />
          <Button variant="default" disabled={!file || typeof taxYear !== 'number'} loading={taxForm.isPending} onClick={() => void uploadTaxForm()}>
            {texts.publishTaxForm}
          </Button>
        </Group>
      </Stack>
      {taking ? (
        <CorrectionDialog
          title={texts.unpublishTitle(taking.formType)}
          asks="reason"
          initial={{}}
          reasonLabel={texts.unpublishReason}
          confirmLabel={texts.unpublish}
          pending={unpublish.isPending}
          error={unpublish.error}
          onCancel={() => (unpublish.reset(), setTaking(undefined))}
          onSave={(values) =>
            unpublish.mutate(
              { id: taking.id, body: { reason: values.reason } },
              { onSuccess: () => (showDone(texts.unpublished), setTaking(undefined)) },
            )
          }
        />
      ) : null}
    </Card>
  );
}
