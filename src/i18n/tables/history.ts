/*
 * Contributes no history texts: the table has no entries to merge.
 */
import type { CatalogueTable } from '../types';

export const historyTable: CatalogueTable = {};
