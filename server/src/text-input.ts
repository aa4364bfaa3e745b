import type { FastifyContextConfig, FastifyInstance, preValidationHookHandler } from 'fastify';

import { invalidRequest } from './request-body';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * Members of the body that hold free text, where line breaks and tabs are allowed; "any" for a route
     * whose own reading of each member refuses them where they do not belong.
     */
    freeTextFields?: readonly string[] | 'any';
    /** How a refusal names a member of the body, in words ("The description"); others are named from their key. */
    fieldLabels?: Readonly<Record<string, string>>;
  }
}

// C0 and C1 controls, DEL and the line and paragraph separators (which no client's text area sends), but for
// the line breaks and the tab, which free text may hold.
const CONTROLS_BUT_FREE_TEXT = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u2028\u2029]/;
const FREE_TEXT_CONTROLS = /[\t\n\r]/;
// With the u flag a surrogate only matches when it stands alone, not as half of a pair.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/**
 * The one rule for text from outside: no control character (line breaks and tabs aside, in free text) and no
 * lone surrogate. Every check of a text, the global hook's and each reader's, asks it.
 */
export function isCleanText(text: string, { isFreeText = false }: { isFreeText?: boolean } = {}): boolean {
  if (CONTROLS_BUT_FREE_TEXT.test(text) || LONE_SURROGATE.test(text)) return false;
  return isFreeText || !FREE_TEXT_CONTROLS.test(text);
}

function uncleanMember(input: unknown, freeText: ReadonlySet<string> | 'any'): string | undefined {
  // Walked with a stack of its own: a deeply nested body must not exhaust the call stack.
  const pending: { name: string; value: unknown }[] = [{ name: '', value: input }];
  while (pending.length > 0) {
    const { name, value } = pending.pop()!;
    if (typeof value === 'string') {
      if (!isCleanText(value, { isFreeText: freeText === 'any' || freeText.has(name) })) return name;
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

function decoded(part: string): string | undefined {
  try {
    return decodeURIComponent(part.replaceAll('+', ' '));
  } catch {
    return undefined;
  }
}

/**
 * The member of the query whose percent-encoding is not UTF-8 (a lone surrogate sent as bytes): the query's
 * parser would hand it on altered, as a replacement character.
 */
function misencodedQueryMember(url: string): string | undefined {
  const start = url.indexOf('?');
  if (start === -1) return undefined;
  for (const pair of url.slice(start + 1).split('&')) {
    const [key = '', value = ''] = pair.split('=', 2);
    const name = decoded(key);
    if (name === undefined) return '';
    if (decoded(value) === undefined) return name;
  }
  return undefined;
}

// Only a plain member name is turned into words for the answer.
const MEMBER_NAME = /^[A-Za-z][A-Za-z0-9_]{0,40}$/;

/** "locationIds" and "start_date" as a person reads them: "the location ids", "the start date". */
function inWords(member: string): string {
  const words = member
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replaceAll('_', ' ')
    .toLowerCase()
    .trim();
  return `The ${words}`;
}

const NOT_CLEAN = 'cannot contain control characters or broken characters.';

/** The refusal a person reads: it names the field in words, never by its key. */
export function uncleanTextMessage(member: string, labels: Readonly<Record<string, string>> = {}): string {
  const label = Object.hasOwn(labels, member) ? labels[member] : MEMBER_NAME.test(member) ? inWords(member) : undefined;
  return label === undefined ? `Text in the request ${NOT_CLEAN}` : `${label} ${NOT_CLEAN}`;
}

const NO_FREE_TEXT: ReadonlySet<string> = new Set();

/**
 * Refuses, before the route sees it, a request whose body, query or path holds a text with a control character
 * or a lone surrogate, which no field of any endpoint accepts (and PostgreSQL cannot store). Line breaks and tabs
 * pass only in the members the route names as free text. Bound to the route's configuration once, when the route
 * is added: reading it from the request built a new description of the route at every request.
 */
export function textRuleOf(config: FastifyContextConfig | undefined): preValidationHookHandler {
  const declared = config?.freeTextFields ?? [];
  const freeText = declared === 'any' ? 'any' : new Set(declared);
  const labels = config?.fieldLabels;
  return (request, _reply, done) => {
    const member =
      uncleanMember(request.params, NO_FREE_TEXT) ??
      misencodedQueryMember(request.url) ??
      uncleanMember(request.query, NO_FREE_TEXT) ??
      uncleanMember(request.body, freeText);
    done(member === undefined ? undefined : invalidRequest(uncleanTextMessage(member, labels)));
  };
}

/**
 * Puts the text rule first among the checks of every route added from now on; the answer to an unknown address
 * takes `textRuleOf(undefined)` itself.
 */
export function refuseUncleanTextOnEveryRoute(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const own = route.preValidation === undefined ? [] : Array.isArray(route.preValidation) ? route.preValidation : [route.preValidation];
    route.preValidation = [textRuleOf(route.config), ...own];
  });
}
