/*
 * Adds no rows to the catalogue, because its table is empty.
 */
import type { CatalogueTable } from '../types';

export const expenseTable: CatalogueTable = {};
