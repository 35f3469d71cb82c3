import { act, fireEvent, screen } from '@testing-library/react-native';

import { t } from '../../i18n';
import type { ApprovalItem } from '../../lib/contract';

/** An inbox item for the screen's tests: Rahul's sick leave with its doctor's note. */
export function approvalItem(overrides: Partial<ApprovalItem> = {}): ApprovalItem {
  return {
    entity_type: 'LEAVE',
    entity_id: 21,
    label: 'Leave request',
    status: 'PENDING',
    employee: { id: 2, name: 'Rahul Verma', emp_code: 'YIP-1002', department: 'Sales' },
    summary: 'Sick Leave · 28 Dec 2026 → 30 Dec 2026 · 3 day(s)',
    detail: { reason: 'Viral fever' },
    submitted_at: '2026-12-26T04:00:00.000Z',
    attachment_url: '/uploads/c1/leave/note-21.png',
    ...overrides,
  };
}

const claim = (entityId: number, summary: string, attachment: string | null = null) =>
  approvalItem({
    entity_type: 'EXPENSE',
    entity_id: entityId,
    label: 'Expense claim',
    summary,
    detail: { reason: null },
    attachment_url: attachment,
  });

/** Rahul's claims: one employee and one kind, told apart only by what each asks for. */
export const CLAIMS: ApprovalItem[] = [
  claim(7, 'Food · ₹450.00 · 20 Dec 2026', '/uploads/c1/expense/receipt-7.jpg'),
  claim(8, 'Food · ₹450.00 · 21 Dec 2026'),
  claim(9, 'Conveyance · ₹196.00 · 24.5 km · 22 Dec 2026'),
];

/**
 * Opens the sheet from a card's button: "Reject" or "Approve" for that request, named by its
 * employee, kind and summary as a screen reader hears it.
 */
export async function openSheet(action: 'common.reject' | 'common.approve', item: ApprovalItem) {
  const name = `${t(action)}: ${item.employee.name} · ${item.label} · ${item.summary}`;
  const button = await screen.findByRole('button', { name });
  await act(async () => fireEvent.press(button));
}
