/*
 * Supplies the English and Hindi texts of the approvals inbox: its loading and empty states, the
 * approve and reject prompts, and the results of a decision. `catalogue.ts` flattens the rows with
 * those of the other tables into one map, so a text is found by its full dotted key and not
 * through this object. The `approvals.entity` rows are the exception to fixed keys, since their
 * last part is a code known only at run time.
 */
import type { CatalogueTable } from '../types';

/**
 * The part after `approvals.entity.` has to equal the code exactly, capitals and underscore
 * included: `SHIFT_SWAP` finds "Shift swap", while `shift_swap` finds no row. A new request type
 * therefore needs a row here. `{what}` is spelt the same in both languages, so a rename has to
 * touch both texts.
 */
export const approvalsTable = {
  'approvals.loading': { en: 'Loading inbox…', hi: 'इनबॉक्स लोड हो रहा है…' },
  'approvals.emptyTitle': { en: 'Nothing waiting on you', hi: 'आपकी स्वीकृति के लिए कुछ बाकी नहीं' },
  'approvals.emptyHint': {
    en: 'Requests you need to approve will appear here.',
    hi: 'जिन अनुरोधों को आपको स्वीकृत करना है, वे यहाँ दिखेंगे।',
  },
  'approvals.rejectTitle': { en: 'Reject request', hi: 'अनुरोध अस्वीकार करें' },
  'approvals.approveTitle': { en: 'Approve request', hi: 'अनुरोध स्वीकृत करें' },
  'approvals.rejectPlaceholder': {
    en: 'Reason for rejection (required)',
    hi: 'अस्वीकार करने का कारण (ज़रूरी)',
  },
  'approvals.remarksPlaceholder': { en: 'Remarks (optional)', hi: 'टिप्पणी (ज़रूरी नहीं)' },
  'approvals.reasonRequired': {
    en: 'A reason is required to reject',
    hi: 'अस्वीकार करने के लिए कारण ज़रूरी है',
  },
  'approvals.couldNotSubmit': { en: 'Could not submit', hi: 'जमा नहीं हो सका' },
  'approvals.entity.LEAVE': { en: 'Leave request', hi: 'छुट्टी अनुरोध' },
  'approvals.entity.REGULARIZATION': { en: 'Attendance regularization', hi: 'हाज़िरी सुधार' },
  'approvals.entity.EXPENSE': { en: 'Expense claim', hi: 'खर्च का दावा' },
  'approvals.entity.COMPOFF': { en: 'Comp-off credit', hi: 'कॉम्प-ऑफ़ क्रेडिट' },
  'approvals.entity.SHIFT_SWAP': { en: 'Shift swap', hi: 'शिफ़्ट अदला-बदली' },
  'approvals.entity.TIMESHEET': { en: 'Timesheet', hi: 'टाइमशीट' },
  'approvals.attachmentCaption': { en: 'Attachment', hi: 'अटैचमेंट' },
  'approvals.attachment': { en: 'Attachment: {what}', hi: 'अटैचमेंट: {what}' },
  'approvals.openAttachment': {
    en: 'Opens the attachment full screen',
    hi: 'अटैचमेंट पूरी स्क्रीन पर खुलेगा',
  },
  'approvals.approved': { en: 'Approved: {what}', hi: 'स्वीकृत किया गया: {what}' },
  'approvals.rejected': { en: 'Rejected: {what}', hi: 'अस्वीकार किया गया: {what}' },
  'approvals.alreadyDecided': {
    en: 'This request has already been decided or withdrawn.',
    hi: 'यह अनुरोध पहले ही तय हो चुका है या वापस ले लिया गया है।',
  },
} satisfies CatalogueTable;
