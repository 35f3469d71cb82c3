import { trimmedOrNull } from '../../ui/form/trimmedOrNull';
import { t, tOr } from '../../i18n';
import type { MessageKey } from '../../i18n';
import { numberOr0, readDecimal, toNumber } from '../../lib/decimal';
import {
  type Boot,
  type ExpenseClaim,
  type ExpenseCreateRequest,
  type ExpenseType,
} from '../../lib/contract';
import type { PhotoValue } from '../../lib/photos';
import { fmtDate, formatRupees, humanize, lookOf, theme } from '../../ui';
import type { IconName } from '../../ui';

/** A claim that carries a receipt photo is a large body; a slow link needs longer than the default. */
export const PHOTO_TIMEOUT_MS = 30_000;

export type TypeLook = { icon: IconName; color: string; bg: string };

const TYPE_LOOKS: Record<ExpenseType, TypeLook> = {
  CONVEYANCE: { icon: 'car-outline', color: theme.blue, bg: theme.blueBg },
  FUEL: { icon: 'gas-station-outline', color: theme.amber, bg: theme.amberBg },
  DA: { icon: 'wallet-outline', color: theme.green, bg: theme.greenBg },
  FOOD: { icon: 'silverware-fork-knife', color: theme.brand, bg: theme.brandSoft },
  LODGING: { icon: 'bed-outline', color: theme.purple, bg: theme.purpleBg },
  MISC: { icon: 'dots-horizontal-circle-outline', color: theme.slate, bg: theme.slateBg },
};

/** The circle and label of a type; a type this app does not know looks like Misc. */
export function typeLook(code: string | null | undefined): TypeLook & { label: string } {
  const look = lookOf(TYPE_LOOKS, code, TYPE_LOOKS.MISC);
  return { ...look, label: tOr(`expense.type.${code ?? ''}`, humanize(code)) };
}

/** The company's rate per kilometre; 0 when it is missing, unreadable or not above 0. */
export function conveyanceRate(boot: Boot | null | undefined): number {
  const rate = numberOr0(boot?.policy?.conveyance_rate_per_km);
  return rate > 0 ? rate : 0;
}

/** Distance × rate in whole paise, halves up; an empty or unreadable distance counts as 0. */
export function conveyanceAmount(distanceText: string, rate: number): number {
  const distance = readDecimal(distanceText);
  if (!Number.isFinite(distance)) return 0;
  return Math.round(distance * rate * 100) / 100;
}

export type ClaimForm = {
  type: ExpenseType;
  date: string;
  distance: string;
  amount: string;
  billNo: string;
  note: string;
  attachment: PhotoValue | null;
};

export function newClaimForm(today: string): ClaimForm {
  return {
    type: 'CONVEYANCE',
    date: today,
    distance: '',
    amount: '',
    billNo: '',
    note: '',
    attachment: null,
  };
}

/** The form after a claim went out: the figures and texts go, the type and date stay. */
export function clearedClaimForm(form: ClaimForm): ClaimForm {
  return { ...form, distance: '', amount: '', billNo: '', note: '', attachment: null };
}

export type ClaimCheck =
  | { ok: true; body: ExpenseCreateRequest }
  | { ok: false; titleKey: MessageKey; messageKey?: MessageKey };

/**
 * The claim to send, or the alert that stops it. Without a bootstrap record the rate is not
 * known here, so the claim goes out with 0 and the server prices it.
 */
export function checkClaim(form: ClaimForm, boot: Boot | null | undefined): ClaimCheck {
  const rate = conveyanceRate(boot);
  let distance: number | null = null;
  let amount: number;
  if (form.type === 'CONVEYANCE') {
    distance = readDecimal(form.distance);
    if (!Number.isFinite(distance) || distance <= 0) {
      return { ok: false, titleKey: 'expense.enterDistance' };
    }
    if (boot && rate === 0) {
      return { ok: false, titleKey: 'expense.rateNotSet', messageKey: 'expense.rateNotSetMsg' };
    }
    amount = conveyanceAmount(form.distance, rate);
  } else {
    amount = readDecimal(form.amount);
    if (!Number.isFinite(amount) || amount <= 0) {
      return { ok: false, titleKey: 'expense.enterAmount' };
    }
  }
  return {
    ok: true,
    body: {
      claim_date: form.date,
      expense_type: form.type,
      distance_km: distance,
      amount,
      bill_no: trimmedOrNull(form.billNo),
      description: trimmedOrNull(form.note),
      attachment: form.attachment ?? null,
    },
  };
}

/** The time-out to send a claim with: longer when it carries a photo, else the client's default. */
export function claimTimeout(body: ExpenseCreateRequest): number | undefined {
  return body.attachment ? PHOTO_TIMEOUT_MS : undefined;
}

/** The date line of a listed claim, with the distance when one was claimed. */
export function claimDateLine(claim: Pick<ExpenseClaim, 'claim_date' | 'distance_km'>): string {
  const distance = toNumber(claim.distance_km);
  const km = Number.isFinite(distance) && distance !== 0 ? t('expense.km', { km: distance }) : '';
  return `${fmtDate(claim.claim_date)}${km}`;
}

/** The line under the distance: the sum as the phone works it out, or why it cannot be filed. */
export function conveyanceHint(distanceText: string, rate: number): string {
  if (rate <= 0) return t('expense.noRateHint');
  return t('expense.rateHint', {
    km: distanceText.trim() || '0',
    rate: formatRupees(rate),
    total: formatRupees(conveyanceAmount(distanceText, rate)),
  });
}
