/*
 * Leaves the catalogue unchanged, as its table holds no rows.
 */
import type { CatalogueTable } from '../types';

export const punchTable: CatalogueTable = {};
