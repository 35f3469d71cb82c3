/*
 * Brings no texts into the catalogue, since its table is empty.
 */
import type { CatalogueTable } from '../types';

export const timesheetTable: CatalogueTable = {};
