import type { FastifyReply, FastifyRequest } from 'fastify';

import { invalidRequest } from './request-body';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Members of the body that hold free text, where line breaks are allowed. */
    freeTextFields?: readonly string[];
  }
}

// C0 and C1 controls and DEL, but for the two line-break characters, which free text may hold.
const CONTROLS_BUT_LINE_BREAKS = /[\u0000-\u0009\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
const LINE_BREAKS = /[\n\r]/;
// With the u flag a surrogate only matches when it stands alone, not as half of a pair.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/** Whether a text holds no control character (line breaks aside, where allowed) and no lone surrogate. */
export function isCleanText(text: string, { allowsLineBreaks = false }: { allowsLineBreaks?: boolean } = {}): boolean {
  if (CONTROLS_BUT_LINE_BREAKS.test(text) || LONE_SURROGATE.test(text)) return false;
  return allowsLineBreaks || !LINE_BREAKS.test(text);
}

function uncleanMember(input: unknown, freeText: ReadonlySet<string>): string | undefined {
  // Walked with a stack of its own: a deeply nested body must not exhaust the call stack.
  const pending: { name: string; value: unknown }[] = [{ name: '', value: input }];
  while (pending.length > 0) {
    const { name, value } = pending.pop()!;
    if (typeof value === 'string') {
      if (!isCleanText(value, { allowsLineBreaks: freeText.has(name) })) return name;
    } else if (Array.isArray(value)) {
      for (const element of value) pending.push({ name, value: element });
    } else if (typeof value === 'object' && value !== null) {
      for (const [key, member] of Object.entries(value)) {
        if (!isCleanText(key)) return '';
        pending.push({ name: key, value: member });
      }
    }
  }
  return undefined;
}

// Only a plain member name is repeated in the answer.
const MEMBER_NAME = /^[A-Za-z][A-Za-z0-9_]{0,40}$/;

/**
 * Refuses, before any route sees it, a request whose body, query or path holds a text with a control
 * character or a lone surrogate, which no field of any endpoint accepts (and PostgreSQL cannot store).
 * Line breaks pass only in the members a route names as free text.
 */
export async function refuseUncleanText(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const freeText = new Set(request.routeOptions.config.freeTextFields ?? []);
  const member =
    uncleanMember(request.params, new Set()) ?? uncleanMember(request.query, new Set()) ?? uncleanMember(request.body, freeText);
  if (member !== undefined) {
    throw invalidRequest(
      !MEMBER_NAME.test(member)
        ? 'The request cannot contain control characters or unpaired surrogates.'
        : `"${member}" cannot contain control characters or unpaired surrogates.`,
    );
  }
}
