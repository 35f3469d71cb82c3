import type { CatalogueTable } from '../types';

export const approvalsTable: CatalogueTable = {};
