/*
 * Writes the English and Hindi texts for requests and notifications from a kind, an entity type
 * and a loose record of facts. noticeText picks the writer for a notice; the decided and withdrawn
 * writers build on requestLabel and requestSummary, which share the lookup helpers. summaryFacts
 * copies just the fields a summary reads, enough to write it in either language. An unknown entity
 * type yields a humanized label, an empty summary or a null notice rather than an error.
 */
import type { PunchDirection } from '../../src/lib/contract';
// Plain data tables of the app: the Hindi words the app shows for months, request kinds and
// types, so a server text and the screen around it read the same.
import { approvalsTable } from '../../src/i18n/tables/approvals';
import { commonTable } from '../../src/i18n/tables/common';
import { expenseTable } from '../../src/i18n/tables/expense';
import { regularizeTable } from '../../src/i18n/tables/regularize';
import type { CatalogueTable } from '../../src/i18n/types';
import { fmtDay } from './dates';
import type { Lang } from './lang';
import { rupees } from './money';

/** The facts a text is written from: a request's own fields and the names around it. */
export type Facts = Record<string, unknown>;

/**
 * Own keys only, so a code such as "constructor" does not pick up an inherited property. Null lets
 * callers fall back to other wording.
 */
const hindiOf = (table: CatalogueTable, key: string): string | null =>
  Object.hasOwn(table, key) ? table[key].hi : null;

/** A calendar date as "28 Dec 2026", the month in the reader's language. */
export function dayIn(lang: Lang, date: unknown): string {
  const text = String(date);
  if (lang === 'en') return fmtDay(text);
  // Number drops the leading zero: "2026-03-05" looks up month.3 and gives day 5. Text in another
  // form, or a month missing from the table, falls back to fmtDay.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const month = match ? hindiOf(commonTable, `month.${Number(match[2])}`) : null;
  return match && month ? `${Number(match[3])} ${month} ${match[1]}` : fmtDay(text);
}

/**
 * Turns MISSED_PUNCH into "Missed punch".
 */
const humanType = (code: unknown) =>
  String(code)
    .replace(/_/g, ' ')
    .toLowerCase()
    .replace(/^./, (c) => c.toUpperCase());

/**
 * English takes the humanized code; the table serves Hindi alone, and a missing or empty entry
 * there falls back to the humanized code too.
 */
const typeName = (lang: Lang, table: CatalogueTable, prefix: string, code: unknown) =>
  (lang === 'hi' && hindiOf(table, `${prefix}.${String(code)}`)) || humanType(code);

const LABELS: Record<string, string> = {
  LEAVE: 'Leave request',
  REGULARIZATION: 'Attendance regularization',
  EXPENSE: 'Expense claim',
  TIMESHEET: 'Timesheet',
};

/** What a request is called: "Leave request", "छुट्टी अनुरोध". */
export function requestLabel(lang: Lang, entityType: string): string {
  // An entity type without a label stays readable: TRAVEL_PLAN would become "Travel plan".
  const english = Object.hasOwn(LABELS, entityType) ? LABELS[entityType] : humanType(entityType);
  if (lang === 'en') return english;
  return hindiOf(approvalsTable, `approvals.entity.${entityType}`) ?? english;
}

/**
 * A one-day span shows a single date. The raw values are compared, so both ends must be in the
 * same format.
 */
const range = (lang: Lang, from: unknown, to: unknown) =>
  from === to ? dayIn(lang, from) : `${dayIn(lang, from)} → ${dayIn(lang, to)}`;

const unit = (lang: Lang, en: string, hi: string) => (lang === 'hi' ? hi : en);

/**
 * fields and write belong together: a field that write reads but the list leaves out would be
 * missing from the facts summaryFacts keeps.
 */
type Summary = { fields: string[]; write: (lang: Lang, f: Facts) => string };

const SUMMARIES: Record<string, Summary> = {
  LEAVE: {
    fields: ['leave_name', 'from_date', 'to_date', 'total_days'],
    write: (lang, f) =>
      `${String(f.leave_name)} · ${range(lang, f.from_date, f.to_date)} · ` +
      `${String(f.total_days)} ${unit(lang, 'day(s)', 'दिन')}`,
  },
  REGULARIZATION: {
    fields: ['request_type', 'work_date', 'requested_in', 'requested_out'],
    // The times are added only when requested_in is set; without it the line ends after the date.
    write: (lang, f) =>
      `${typeName(lang, regularizeTable, 'regularize.type', f.request_type)} · ${dayIn(lang, f.work_date)}` +
      (f.requested_in ? ` · ${String(f.requested_in)}–${String(f.requested_out)}` : ''),
  },
  EXPENSE: {
    fields: ['expense_type', 'amount', 'distance_km', 'claim_date'],
    // A null or zero distance leaves the kilometres out, so a meal claim reads as type, amount and
    // date.
    write: (lang, f) =>
      `${typeName(lang, expenseTable, 'expense.type', f.expense_type)} · ${rupees(Number(f.amount))}` +
      (f.distance_km ? ` · ${String(f.distance_km)} ${unit(lang, 'km', 'किमी')}` : '') +
      ` · ${dayIn(lang, f.claim_date)}`,
  },
  TIMESHEET: {
    fields: ['hours', 'work_date', 'site_name'],
    write: (lang, f) =>
      `${String(f.hours)} ${unit(lang, 'h', 'घंटे')} · ${dayIn(lang, f.work_date)}` +
      (f.site_name ? ` · ${String(f.site_name)}` : ''),
  },
};

/** One line of what a request asks for: "Casual Leave · 28 Dec 2026 · 1 day(s)". */
export function requestSummary(lang: Lang, entityType: string, facts: Facts): string {
  return Object.hasOwn(SUMMARIES, entityType) ? SUMMARIES[entityType].write(lang, facts) : '';
}

/** The fields of a request its summary is written from, to keep with a notification about it. */
export function summaryFacts(entityType: string, row: Facts): Facts {
  const fields = Object.hasOwn(SUMMARIES, entityType) ? SUMMARIES[entityType].fields : [];
  // A field absent from the row becomes null, so each listed key survives JSON.stringify, which
  // would drop undefined.
  return Object.fromEntries(fields.map((field) => [field, row[field] ?? null]));
}

export type NoticeKind = 'REQUEST_WAITING' | 'REQUEST_DECIDED' | 'REQUEST_WITHDRAWN' | 'LATE_PUNCH';

export type Notice = {
  kind: NoticeKind;
  /**
   * This and the id may be null; a late punch is worded without reading either.
   */
  entityType: string | null;
  entityId: number | null;
  facts: Facts;
};

type Text = { title: string; body: string };

type Writer = (lang: Lang, f: Facts) => Text;

/** What an approver reads when a request starts waiting on them, by the request's kind. */
const WAITING: Record<string, Writer> = {
  // The waiting texts read name, which is not among the summary fields, so the caller has to add
  // it.
  LEAVE: (lang, f) =>
    lang === 'hi'
      ? {
          title: `${String(f.name)} की ओर से छुट्टी अनुरोध`,
          body: `${String(f.leave_name)}: ${dayIn(lang, f.from_date)} से ${dayIn(lang, f.to_date)} तक, ${String(f.total_days)} दिन`,
        }
      : {
          title: `Leave request from ${String(f.name)}`,
          body: `${String(f.leave_name)}: ${dayIn(lang, f.from_date)} to ${dayIn(lang, f.to_date)}, ${String(f.total_days)} day(s)`,
        },
  // The caller has to add reason as well, since summaryFacts does not copy it; without it the body
  // would print "undefined".
  REGULARIZATION: (lang, f) => ({
    title:
      lang === 'hi'
        ? `${String(f.name)} की ओर से हाज़िरी सुधार अनुरोध`
        : `Regularization request from ${String(f.name)}`,
    body: `${dayIn(lang, f.work_date)}: ${String(f.reason)}`,
  }),
  EXPENSE: (lang, f) =>
    lang === 'hi'
      ? {
          title: `${String(f.name)} की ओर से खर्च का दावा`,
          body: `${dayIn(lang, f.claim_date)} को ${rupees(Number(f.amount))} खर्च`,
        }
      : {
          title: `Expense claim from ${String(f.name)}`,
          body: `${rupees(Number(f.amount))} on ${dayIn(lang, f.claim_date)}`,
        },
  TIMESHEET: (lang, f) =>
    lang === 'hi'
      ? {
          title: `${String(f.name)} की ओर से टाइमशीट`,
          body: `${dayIn(lang, f.work_date)} को ${String(f.hours)} घंटे`,
        }
      : {
          title: `Timesheet from ${String(f.name)}`,
          body: `${String(f.hours)} h on ${dayIn(lang, f.work_date)}`,
        },
};

function decided(lang: Lang, entityType: string, f: Facts): Text {
  // Any status but APPROVED is worded as a rejection, so the facts must come from a request
  // already decided.
  const isApproved = f.status === 'APPROVED';
  const label = requestLabel(lang, entityType);
  const summary = requestSummary(lang, entityType, f);
  // Null, empty or non-text remarks add nothing, and the body ends after the decider's sentence.
  const remarks = typeof f.remarks === 'string' && f.remarks ? f.remarks : null;
  if (lang === 'hi') {
    const did = isApproved ? 'स्वीकृत किया' : 'अस्वीकार किया';
    return {
      title: `${label} ${isApproved ? 'स्वीकृत' : 'अस्वीकृत'}`,
      body: `${summary} को ${String(f.decider)} ने ${did}।` + (remarks ? ` टिप्पणी: ${remarks}` : ''),
    };
  }
  const verb = isApproved ? 'approved' : 'rejected';
  return {
    title: `${label} ${verb}`,
    body:
      `${summary} was ${verb} by ${String(f.decider)}.` + (remarks ? ` Remarks: ${remarks}` : ''),
  };
}

function withdrawn(lang: Lang, entityType: string, f: Facts): Text {
  const label = requestLabel(lang, entityType);
  const summary = requestSummary(lang, entityType, f);
  return lang === 'hi'
    ? { title: `${label} वापस लिया गया`, body: `${summary} को ${String(f.name)} ने वापस ले लिया।` }
    : { title: `${label} withdrawn`, body: `${summary} was withdrawn by ${String(f.name)}.` };
}

const DIRECTIONS: Record<PunchDirection, { en: string; hi: string }> = {
  IN: { en: 'Punch in', hi: 'पंच इन' },
  OUT: { en: 'Punch out', hi: 'पंच आउट' },
  BREAK_OUT: { en: 'Break start', hi: 'ब्रेक शुरू' },
  BREAK_IN: { en: 'Break end', hi: 'ब्रेक खत्म' },
};

function latePunch(lang: Lang, f: Facts): Text | null {
  const direction = String(f.direction);
  // An unknown direction has no words to print, so the result is null.
  if (!Object.hasOwn(DIRECTIONS, direction)) return null;
  const name = DIRECTIONS[direction as PunchDirection];
  // Converted so that 1 held as text still selects "1 day"; 3 gives "3 days".
  const days = Number(f.days);
  const when = dayIn(lang, f.work_date);
  return lang === 'hi'
    ? {
        title: `${String(f.name)} का देर से सिंक हुआ पंच`,
        body: `${when} को ${String(f.time)} का ${name.hi} ${days} दिन बाद सर्वर पर पहुँचा।`,
      }
    : {
        title: `Late punch from ${String(f.name)}`,
        body: `${name.en} on ${when} at ${String(f.time)} reached the server ${days === 1 ? '1 day' : `${days} days`} later.`,
      };
}

/** A notification's title and body in the reader's language; null for a kind this server does not write. */
export function noticeText(
  lang: Lang,
  kind: string | null,
  entityType: string | null,
  facts: Facts,
): Text | null {
  // Handled before the entity type check, which would turn away a late punch that carries no
  // entity type.
  if (kind === 'LATE_PUNCH') return latePunch(lang, facts);
  // SUMMARIES decides which request types can be written about, so a new type needs an entry there
  // and, for waiting notices, one in WAITING.
  if (entityType === null || !Object.hasOwn(SUMMARIES, entityType)) return null;
  if (kind === 'REQUEST_WAITING') {
    return Object.hasOwn(WAITING, entityType) ? WAITING[entityType](lang, facts) : null;
  }
  if (kind === 'REQUEST_DECIDED') return decided(lang, entityType, facts);
  if (kind === 'REQUEST_WITHDRAWN') return withdrawn(lang, entityType, facts);
  return null;
}
